import { useNavigation } from "@react-navigation/native";
import { Image } from "expo-image";
import { Pressable, StyleSheet, View } from "react-native";
import { icons } from "./icons";
import { usePalette } from "./themedStyles";

/** A transparent bar with the back action, shown only when a screen lies below this one. */
export function TitleBar({ onBack }: { onBack: () => void }) {
  const colors = usePalette();
  const canGoBack = useNavigation().canGoBack();
  return (
    <View style={styles.bar}>
      {canGoBack ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          testID="back"
          onPress={onBack}
          style={styles.back}
        >
          <Image accessibilityLabel="" source={icons.back} style={styles.icon} tintColor={colors.text} />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 56, flexDirection: "row", alignItems: "center", paddingHorizontal: 4 },
  back: { width: 48, height: 48, alignItems: "center", justifyContent: "center" },
  icon: { width: 24, height: 24 },
});
