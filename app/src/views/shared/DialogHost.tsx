import { useSyncExternalStore } from "react";
import { Pressable, Text, View } from "react-native";
import { DialogFrame } from "./DialogFrame";
import { dialogs, type OpenDialog } from "./dialogs";
import { themedStyles, usePalette, useThemedStyles } from "./themedStyles";

/** Draws the open dialogs and the message bar over every screen. */
export function DialogHost() {
  const colors = usePalette();
  const styles = useThemedStyles(makeStyles);
  useSyncExternalStore(dialogs.subscribe, dialogs.getRevision, dialogs.getRevision);
  const bar = dialogs.messageBar;
  return (
    <>
      {dialogs.open.map((dialog) => (
        <DialogView key={dialog.id} dialog={dialog} />
      ))}
      {bar && (
        <View
          style={[styles.bar, { backgroundColor: colors[bar.background] }]}
          testID="message-bar"
          pointerEvents="none"
        >
          <Text style={styles.barText}>{bar.text}</Text>
        </View>
      )}
    </>
  );
}

function DialogView({ dialog }: { dialog: OpenDialog }) {
  const colors = usePalette();
  const styles = useThemedStyles(makeStyles);
  return (
    <DialogFrame
      onTapOutside={() => dialogs.tapOutside(dialog.id)}
      background={colors[dialog.background ?? "background"]}
      testID="dialog"
    >
      {dialog.title !== undefined && <Text style={styles.title}>{dialog.title}</Text>}
      {dialog.message !== undefined && <Text style={styles.message}>{dialog.message}</Text>}
      {dialog.actions.length > 0 && (
        <View style={styles.actions}>
          {dialog.actions.map((action) => (
            <Pressable
              key={action.label}
              accessibilityRole="button"
              onPress={() => dialogs.press(dialog.id, action.label)}
              style={styles.action}
            >
              <Text style={[styles.actionText, { color: colors[action.color ?? "text"] }]}>{action.label}</Text>
            </Pressable>
          ))}
        </View>
      )}
    </DialogFrame>
  );
}

const makeStyles = themedStyles((colors) => ({
  title: { color: colors.text, fontSize: 18, fontWeight: "bold", textAlign: "center" },
  message: { color: colors.text, fontSize: 15, marginTop: 12, textAlign: "center" },
  actions: { flexDirection: "row", justifyContent: "flex-end", flexWrap: "wrap", marginTop: 16, gap: 8 },
  action: { paddingVertical: 8, paddingHorizontal: 12 },
  actionText: { fontSize: 15, fontWeight: "600" },
  bar: { position: "absolute", left: 12, right: 12, bottom: 24, borderRadius: 8, padding: 14 },
  barText: { color: colors.text, fontSize: 15 },
}));
