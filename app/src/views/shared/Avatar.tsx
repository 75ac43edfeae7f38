import { Image } from "expo-image";
import { StyleSheet } from "react-native";
import { CoverImage } from "./CoverImage";

const SIZE = 36;
const appLogo = require("../../../assets/icon/playstore.png");

/** An author's round picture; without an address the app's logo stands in. */
export function Avatar({ uri, testID }: { uri: string | null; testID?: string }) {
  if (uri === null) return <Image accessibilityLabel="" source={appLogo} style={styles.avatar} testID={testID} />;
  return <CoverImage alt="" uri={uri} style={styles.avatar} testID={testID} />;
}

const styles = StyleSheet.create({
  avatar: { width: SIZE, height: SIZE, borderRadius: SIZE / 2 },
});
