import type { ReactNode } from "react";
import { Modal, Pressable } from "react-native";
import { themedStyles, usePalette, useThemedStyles } from "./themedStyles";

interface DialogFrameProps {
  /** A tap beside the card, or the system back; without it the dialog closes only through its own controls. */
  onTapOutside?: () => void;
  /** The card's colour. */
  background?: string;
  testID?: string;
  children: ReactNode;
}

/** A dialog's frame: the window dimmed behind a card in its middle. */
export function DialogFrame({ onTapOutside, background, testID, children }: DialogFrameProps) {
  const colors = usePalette();
  const styles = useThemedStyles(makeStyles);
  return (
    <Modal transparent visible animationType="fade" onRequestClose={() => onTapOutside?.()}>
      <Pressable style={styles.backdrop} onPress={onTapOutside} testID="dialog-backdrop">
        {/* A press on the card itself is no tap outside. */}
        <Pressable
          style={[styles.card, { backgroundColor: background ?? colors.background }]}
          onPress={() => undefined}
          accessibilityRole="alert"
          testID={testID}
        >
          {children}
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const makeStyles = themedStyles((colors) => ({
  backdrop: {
    flex: 1,
    backgroundColor: "rgba(0,0,0,0.6)",
    alignItems: "center",
    justifyContent: "center",
    padding: 24,
  },
  card: { minWidth: 260, maxWidth: 420, borderRadius: 12, padding: 20, borderWidth: 1, borderColor: colors.border },
}));
