import type { ReactNode } from "react";
import { Pressable, Text, View } from "react-native";
import { DialogFrame } from "./DialogFrame";
import { themedStyles, usePalette, useThemedStyles } from "./themedStyles";

interface ChoiceDialogProps<T extends string> {
  title: string;
  options: readonly T[];
  /** The option shown selected; null when none is. */
  choice: T | null;
  onChoose: (option: T) => void;
  onConfirm: () => void;
  testID: string;
  /** Further controls between the options and "OK". */
  children?: ReactNode;
}

/** A list of radio rows; it closes only through "OK". */
export function ChoiceDialog<T extends string>({
  title,
  options,
  choice,
  onChoose,
  onConfirm,
  testID,
  children,
}: ChoiceDialogProps<T>) {
  const colors = usePalette();
  const styles = useThemedStyles(makeStyles);
  return (
    <DialogFrame background={colors.panel} testID={testID}>
      <Text style={styles.title}>{title}</Text>
      <View accessibilityRole="radiogroup">
        {options.map((option) => {
          const checked = option === choice;
          return (
            <Pressable
              key={option}
              onPress={() => onChoose(option)}
              accessibilityRole="radio"
              accessibilityState={{ checked }}
              style={styles.choice}
              testID={`${testID}-${option}`}
            >
              <View style={[styles.radio, checked && styles.radioChecked]}>
                {checked && <View style={styles.dot} />}
              </View>
              <Text style={styles.choiceText}>{option}</Text>
            </Pressable>
          );
        })}
      </View>
      {children}
      <Pressable onPress={onConfirm} accessibilityRole="button" style={styles.ok} testID={`${testID}-ok`}>
        <Text style={styles.okText}>OK</Text>
      </Pressable>
    </DialogFrame>
  );
}

const makeStyles = themedStyles((colors) => ({
  title: { color: colors.text, fontSize: 18, fontWeight: "bold", marginBottom: 8 },
  choice: { flexDirection: "row", alignItems: "center", paddingVertical: 10, gap: 14 },
  radio: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: colors.uncheckedToggle,
    alignItems: "center",
    justifyContent: "center",
  },
  radioChecked: { borderColor: colors.text },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: colors.text },
  choiceText: { color: colors.text, fontSize: 16 },
  ok: { alignSelf: "flex-end", paddingVertical: 8, paddingHorizontal: 12, marginTop: 8 },
  okText: { color: colors.text, fontSize: 15, fontWeight: "600" },
}));
