import type { ReactNode } from "react";
import { Text, View } from "react-native";
import { IconButton } from "./IconButton";
import { icons } from "./icons";
import { themedStyles, useThemedStyles } from "./themedStyles";

interface Props {
  title: string;
  onBack: () => void;
  /** Test id of the back arrow. */
  backTestID: string;
  titleTestID?: string;
  /** A control at the right end of the bar. */
  action?: ReactNode;
}

/** The bar on top of a main screen: a back arrow at the left and the screen's title in the middle. */
export function ScreenTitleBar({ title, onBack, backTestID, titleTestID, action }: Props) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.titleBar}>
      <IconButton icon={icons.back} label="Back" onPress={onBack} style={styles.back} testID={backTestID} />
      <Text style={styles.title} accessibilityRole="header" testID={titleTestID}>
        {title}
      </Text>
      {action ? <View style={styles.action}>{action}</View> : null}
    </View>
  );
}

const makeStyles = themedStyles((colors) => ({
  titleBar: { height: 56, flexDirection: "row", alignItems: "center", justifyContent: "center" },
  back: { position: "absolute", left: 8, padding: 8 },
  title: { color: colors.text, fontSize: 20, fontWeight: "bold" },
  action: { position: "absolute", right: 8 },
}));
