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
  testID?: string;
}

/** A user's round picture; a tap opens their profile. */
export function UserAvatar({ uri, radius, name, onPress, testID }: UserAvatarProps) {
  const circle = { width: radius * 2, height: radius * 2, borderRadius: radius };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Open the profile of ${name}`}
      onPress={onPress}
      testID={testID}
    >
      {uri === null ? (
        <Image source={appLogo} style={[styles.picture, circle]} />
      ) : (
        <CoverImage uri={uri} style={[styles.picture, circle]} />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  picture: { overflow: "hidden" },
});
