import { Image } from "expo-image";
import { useState } from "react";
import { Modal, Pressable, Text, View } from "react-native";
import { icons } from "../shared/icons";
import { themedStyles, usePalette, useThemedStyles } from "../shared/themedStyles";
import { type SortChoice, sortChoices } from "./browserState";

interface SortDropDownProps {
  value: SortChoice;
  onChange: (value: SortChoice) => void;
}

/** The order of the titles, chosen from a list that opens under the box. */
export function SortDropDown({ value, onChange }: SortDropDownProps) {
  const colors = usePalette();
  const styles = useThemedStyles(makeStyles);
  const [open, setOpen] = useState(false);
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Sort: ${value}`}
        onPress={() => setOpen(true)}
        style={styles.box}
        testID="browser-sort"
      >
        <Text style={styles.value}>{value}</Text>
        <Image accessibilityLabel="" source={icons.expand} style={styles.arrow} tintColor={colors.text} />
      </Pressable>
      <Modal transparent visible={open} animationType="fade" onRequestClose={() => setOpen(false)}>
        <Pressable style={styles.backdrop} onPress={() => setOpen(false)} accessibilityLabel="Close sort list">
          <View style={styles.menu} accessibilityRole="menu">
            {sortChoices.map((choice) => (
              <Pressable
                key={choice}
                accessibilityRole="menuitem"
                aria-selected={choice === value}
                onPress={() => {
                  setOpen(false);
                  onChange(choice);
                }}
                style={styles.item}
                testID={`browser-sort-${choice.replace(/ /g, "-").toLowerCase()}`}
              >
                <Text style={[styles.itemText, choice === value && styles.selected]}>{choice}</Text>
              </Pressable>
            ))}
          </View>
        </Pressable>
      </Modal>
    </View>
  );
}

const makeStyles = themedStyles((colors) => ({
  box: {
    flexDirection: "row",
    alignItems: "center",
    gap: 4,
    paddingHorizontal: 10,
    height: 40,
    borderRadius: 8,
    backgroundColor: colors.accent,
  },
  value: { color: colors.text, fontSize: 14 },
  arrow: { width: 20, height: 20 },
  backdrop: { flex: 1, alignItems: "flex-end", paddingTop: 110, paddingRight: 12 },
  menu: { backgroundColor: colors.accent, borderRadius: 8, paddingVertical: 4, minWidth: 190 },
  item: { paddingHorizontal: 16, paddingVertical: 12 },
  itemText: { color: colors.text, fontSize: 15 },
  selected: { fontWeight: "bold" },
}));
