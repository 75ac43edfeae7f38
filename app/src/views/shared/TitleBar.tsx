import { useNavigation } from "@react-navigation/native";
import { StyleSheet, View } from "react-native";
import { IconButton } from "./IconButton";
import { icons } from "./icons";

/** A transparent bar with the back action, shown only when a screen lies below this one. */
export function TitleBar({ onBack }: { onBack: () => void }) {
  const canGoBack = useNavigation().canGoBack();
  return (
    <View style={styles.bar}>
      {canGoBack ? (
        <IconButton icon={icons.back} label="Back" onPress={onBack} size={24} style={styles.back} testID="back" />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 56, flexDirection: "row", alignItems: "center", paddingHorizontal: 4 },
  back: { width: 48, height: 48, alignItems: "center", justifyContent: "center" },
});
