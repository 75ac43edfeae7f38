import { Pressable, type StyleProp, Text, View, type ViewStyle } from "react-native";
import { themedStyles, useThemedStyles } from "./themedStyles";

interface TabBarProps {
  labels: readonly string[];
  selected: number;
  onSelect: (index: number) => void;
  /** Each tab's test id is this followed by "-" and its index. */
  testID: string;
  /** The bar's place on its screen. */
  style?: StyleProp<ViewStyle>;
  /** Each tab's shape where the screen's differs. */
  tabStyle?: StyleProp<ViewStyle>;
}

/** A row of equal tabs; the chosen one is filled and its label bright. */
export function TabBar({ labels, selected, onSelect, testID, style, tabStyle }: TabBarProps) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={[styles.bar, style]} accessibilityRole="tablist">
      {labels.map((label, index) => (
        <Pressable
          key={label}
          accessibilityRole="tab"
          aria-selected={index === selected}
          onPress={() => onSelect(index)}
          style={[styles.tab, tabStyle, index === selected && styles.selectedTab]}
          testID={`${testID}-${index}`}
        >
          <Text style={[styles.label, index === selected && styles.selectedLabel]}>{label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

const makeStyles = themedStyles((colors) => ({
  bar: { flexDirection: "row" },
  tab: { flex: 1, alignItems: "center", paddingVertical: 10, borderRadius: 8 },
  selectedTab: { backgroundColor: colors.accent },
  label: { color: colors.muted, fontSize: 15, fontWeight: "600" },
  selectedLabel: { color: colors.text },
}));
