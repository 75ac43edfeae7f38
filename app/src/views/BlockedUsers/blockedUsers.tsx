import { ActivityIndicator, FlatList, Pressable, Text, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { settings } from "../../settings";
import { Avatar } from "../shared/Avatar";
import { EmptyState } from "../shared/EmptyState";
import { RetryButton } from "../shared/RetryButton";
import { ScreenTitleBar } from "../shared/ScreenTitleBar";
import { themedStyles, usePalette, useThemedStyles } from "../shared/themedStyles";
import { useScreenNavigator } from "../shared/useScreenNavigator";
import { useScreenState } from "../shared/useScreenState";
import { _BlockedUsersState, BLOCKED_NOT_LOADED } from "./blockedUsersState";

/** "Blocked users" of the settings: each with "Unblock". */
export function BlockedUsers() {
  const colors = usePalette();
  const styles = useThemedStyles(makeStyles);
  const navigator = useScreenNavigator();
  const state = useScreenState(() => new _BlockedUsersState(navigator));
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.root, { paddingTop: insets.top }]} testID="blocked-users">
      <ScreenTitleBar title="Blocked users" onBack={() => state.close()} backTestID="blocked-users-back" />
      {state.users === null ? (
        state.failed ? (
          <View style={styles.centred}>
            <EmptyState text={BLOCKED_NOT_LOADED} testID="blocked-users-failed" />
            <RetryButton onPress={() => void state.load()} testID="blocked-users-retry" />
          </View>
        ) : (
          <ActivityIndicator style={styles.loading} color={colors.text} />
        )
      ) : (
        <FlatList
          data={state.users}
          extraData={state.getRevision()}
          keyExtractor={(user) => String(user.id)}
          ListEmptyComponent={<EmptyState text="You have not blocked anyone." testID="blocked-users-empty" />}
          renderItem={({ item }) => (
            <View style={styles.row} testID="blocked-user">
              <Avatar uri={item.image === null ? null : settings.backendFileBaseUrl + item.image} />
              <Text style={styles.name}>{item.name}</Text>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`Unblock ${item.name}`}
                disabled={state.unblocking.has(item.id)}
                onPress={() => void state.unblock(item)}
                style={styles.unblock}
              >
                <Text style={styles.unblockText}>Unblock</Text>
              </Pressable>
            </View>
          )}
        />
      )}
    </View>
  );
}

const makeStyles = themedStyles((colors) => ({
  root: { flex: 1, backgroundColor: colors.background },
  centred: { alignItems: "center" },
  loading: { marginTop: 48 },
  row: { flexDirection: "row", alignItems: "center", gap: 12, paddingHorizontal: 16, paddingVertical: 10 },
  name: { flex: 1, color: colors.text, fontSize: 16 },
  unblock: { paddingHorizontal: 16, paddingVertical: 8, borderRadius: 8, backgroundColor: colors.accent },
  unblockText: { color: colors.text, fontWeight: "600" },
}));
