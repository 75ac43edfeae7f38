import { REPORT_NOTE_MAX_LENGTH } from "@yarelo/contract";
import { Pressable, Text, TextInput, View } from "react-native";
import { themedStyles, usePalette, useThemedStyles } from "../shared/themedStyles";
import type { _ReplyCommentsState } from "./commentsReplyState";

/** The note of a report for "Something else": optional, at most REPORT_NOTE_MAX_LENGTH characters. */
export function ReportNote({ state }: { state: _ReplyCommentsState }) {
  const colors = usePalette();
  const styles = useThemedStyles(makeStyles);
  const draft = state.reportNote;
  if (!draft) return null;
  return (
    <View style={styles.backdrop} testID="report-note">
      <View style={styles.box}>
        <Text style={styles.title} accessibilityRole="header">
          Something else
        </Text>
        <TextInput
          value={draft.text}
          onChangeText={(text) => state.editReportNote(text)}
          placeholder="Tell us more (optional)"
          placeholderTextColor={colors.muted}
          maxLength={REPORT_NOTE_MAX_LENGTH}
          multiline
          accessibilityLabel="Note"
          style={styles.input}
          testID="report-note-field"
        />
        <Text style={styles.count}>
          {draft.text.length}/{REPORT_NOTE_MAX_LENGTH}
        </Text>
        <View style={styles.actions}>
          <Pressable accessibilityRole="button" onPress={() => state.cancelReportNote()} style={styles.action}>
            <Text style={styles.cancel}>Cancel</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            onPress={() => state.sendReportNote()}
            style={[styles.action, styles.send]}
          >
            <Text style={styles.sendText}>Send report</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

const makeStyles = themedStyles((colors) => ({
  backdrop: {
    position: "absolute",
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: "rgba(0,0,0,0.6)",
    justifyContent: "center",
    padding: 24,
  },
  box: { backgroundColor: colors.panel, borderRadius: 12, padding: 16, gap: 10 },
  title: { color: colors.text, fontSize: 18, fontWeight: "600" },
  input: {
    minHeight: 96,
    color: colors.text,
    borderColor: colors.muted,
    borderWidth: 1,
    borderRadius: 8,
    padding: 10,
    textAlignVertical: "top",
  },
  count: { color: colors.muted, fontSize: 12, alignSelf: "flex-end" },
  actions: { flexDirection: "row", justifyContent: "flex-end", gap: 12 },
  action: { paddingHorizontal: 16, paddingVertical: 10, borderRadius: 8 },
  cancel: { color: colors.lightGrey, fontSize: 16 },
  send: { backgroundColor: colors.accent },
  sendText: { color: colors.text, fontSize: 16, fontWeight: "600" },
}));
