import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { EmptyState } from "../shared/EmptyState";
import { RetryButton } from "../shared/RetryButton";
import { ScreenTitleBar } from "../shared/ScreenTitleBar";
import { themedStyles, usePalette, useThemedStyles } from "../shared/themedStyles";
import { useScreenNavigator } from "../shared/useScreenNavigator";
import { useScreenState } from "../shared/useScreenState";
import { _NotificationsState, NOT_LOADED } from "./notificationsState";
import { type NotificationRecord, notificationText } from "./notificationText";

/** Replies to and votes on the reader's comments; a tap opens the comment. */
export function Notifications() {
  const colors = usePalette();
  const styles = useThemedStyles(makeStyles);
  const navigator = useScreenNavigator();
  const state = useScreenState(() => new _NotificationsState(navigator));
  const insets = useSafeAreaInsets();
  const markAll = (
    <Pressable
      accessibilityRole="button"
      disabled={!state.anyUnread}
      onPress={() => void state.markAllRead()}
      testID="notifications-mark-all"
    >
      <Text style={[styles.markAll, !state.anyUnread && styles.disabled]}>Mark all as read</Text>
    </Pressable>
  );
  return (
    <View style={[styles.root, { paddingTop: insets.top }]} testID="notifications">
      <ScreenTitleBar
        title="Notifications"
        onBack={() => state.close()}
        backTestID="notifications-back"
        action={markAll}
      />
      {state.records === null ? (
        state.failed ? (
          <View>
            <EmptyState text={NOT_LOADED} testID="notifications-failed" />
            <View style={styles.centred}>
              <RetryButton onPress={() => void state.reload()} testID="notifications-retry" />
            </View>
          </View>
        ) : (
          <ActivityIndicator style={styles.loading} color={colors.text} testID="notifications-loading" />
        )
      ) : (
        <FlatList
          data={state.records}
          extraData={state.getRevision()}
          keyExtractor={(record) => String(record.id)}
          renderItem={({ item }) => <NotificationRow record={item} onOpen={() => void state.open(item)} />}
          onEndReached={() => void state.loadMore()}
          ListEmptyComponent={
            <EmptyState text="Replies to your comments and votes on them show here." testID="notifications-empty" />
          }
          ListFooterComponent={state.loadingMore ? <ActivityIndicator color={colors.text} /> : undefined}
          contentContainerStyle={{ paddingBottom: insets.bottom + 16 }}
        />
      )}
    </View>
  );
}

function NotificationRow({ record, onOpen }: { record: NotificationRecord; onOpen: () => void }) {
  const styles = useThemedStyles(makeStyles);
  const text = notificationText(record);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={record.read ? text : `${text}, unread`}
      onPress={onOpen}
      style={styles.row}
      testID="notification"
    >
      <View style={[styles.dot, record.read && styles.readDot]} />
      <View style={styles.rowText}>
        <Text style={[styles.text, !record.read && styles.unread]}>{text}</Text>
        <Text style={styles.when}>{new Date(record.updatedAt).toLocaleString()}</Text>
      </View>
    </Pressable>
  );
}

const makeStyles = themedStyles((colors) => ({
  root: { flex: 1, backgroundColor: colors.background },
  centred: { alignItems: "center" },
  loading: { marginTop: 48 },
  markAll: { color: colors.accentText, fontSize: 14, paddingHorizontal: 8 },
  disabled: { color: colors.muted },
  row: {
    flexDirection: "row",
    alignItems: "center",
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.card,
  },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: colors.accentText },
  readDot: { backgroundColor: "transparent" },
  rowText: { flex: 1, gap: 4 },
  text: { color: colors.lightGrey, fontSize: 16 },
  unread: { color: colors.text, fontWeight: "600" },
  when: { color: colors.muted, fontSize: 12 },
}));
