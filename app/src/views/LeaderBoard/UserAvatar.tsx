import { Image } from "expo-image";
import { Pressable, StyleSheet } from "react-native";
import { CoverImage } from "../shared/CoverImage";

const appLogo = require("../../../assets/icon/playstore.png");

interface UserAvatarProps {
  /** The picture's address; null lets the app's logo stand in. */
  uri: string | null;
  radius: number;
  /** Whose picture it is, for the label of the tap that opens their profile. */
  name: string;
  onPress: () => void;
  /** A ring around the picture, for a background that would swallow the purple logo. */
  ringColor?: string;
  testID?: string;
}

/** A user's round picture; a tap opens their profile. */
export function UserAvatar({ uri, radius, name, onPress, ringColor, testID }: UserAvatarProps) {
  const circle = {
    width: radius * 2,
    height: radius * 2,
    borderRadius: radius,
    ...(ringColor ? { borderWidth: 2, borderColor: ringColor } : {}),
  };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Open the profile of ${name}`}
      onPress={onPress}
      testID={testID}
    >
      {uri === null ? (
        <Image accessibilityLabel="" source={appLogo} style={[styles.picture, circle]} />
      ) : (
        <CoverImage alt="" uri={uri} style={[styles.picture, circle]} />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  picture: { overflow: "hidden" },
});
