import { Text, View } from "react-native";
import { themedStyles, useThemedStyles } from "./themedStyles";

/** What an empty list says in its place: what is empty, and what to do about it. */
export function EmptyState({ text, testID }: { text: string; testID: string }) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.box} testID={testID}>
      <Text style={styles.text} accessibilityLiveRegion="polite">
        {text}
      </Text>
    </View>
  );
}

const makeStyles = themedStyles((colors) => ({
  box: { paddingHorizontal: 32, paddingVertical: 48, alignItems: "center" },
  text: { color: colors.lightGrey, fontSize: 16, lineHeight: 22, textAlign: "center" },
}));
