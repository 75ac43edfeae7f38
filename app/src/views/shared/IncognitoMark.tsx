import { Text, View } from "react-native";
import { themedStyles, useThemedStyles } from "./themedStyles";
import { useIncognito } from "./useIncognito";

/** Shown while incognito mode is on, so that nobody reads believing their reading is kept. */
export function IncognitoMark() {
  const styles = useThemedStyles(makeStyles);
  if (!useIncognito()) return null;
  return (
    <View style={styles.mark} accessible accessibilityLabel="Incognito mode is on" testID="incognito-mark">
      <Text style={styles.text}>Incognito</Text>
    </View>
  );
}

const makeStyles = themedStyles((colors) => ({
  mark: {
    alignSelf: "center",
    paddingHorizontal: 10,
    paddingVertical: 3,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.accentText,
    backgroundColor: colors.background,
  },
  text: { color: colors.accentText, fontSize: 13, fontWeight: "bold" },
}));
