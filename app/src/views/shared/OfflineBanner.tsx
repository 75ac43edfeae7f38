import { useSyncExternalStore } from "react";
import { Text, View } from "react-native";
import { isOffline, onOfflineChange } from "../../platform/networkStatus";
import { themedStyles, useThemedStyles } from "./themedStyles";

/** A strip above every screen while the device has no network: what shows comes from the device. */
export function OfflineBanner() {
  const styles = useThemedStyles(makeStyles);
  const offline = useSyncExternalStore(onOfflineChange, isOffline);
  if (!offline) return null;
  return (
    <View style={styles.banner} testID="offline-banner" accessibilityRole="alert">
      <Text style={styles.text}>You are offline — showing what is on this device</Text>
    </View>
  );
}

const makeStyles = themedStyles((colors) => ({
  banner: { backgroundColor: colors.panel, paddingVertical: 6, paddingHorizontal: 16 },
  text: { color: colors.lightGrey, fontSize: 13, textAlign: "center" },
}));
