import { Image } from "expo-image";
import { ActivityIndicator, FlatList, Pressable, Text, TextInput, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { CoverImage } from "../shared/CoverImage";
import { EmptyState } from "../shared/EmptyState";
import { IconButton } from "../shared/IconButton";
import { icons } from "../shared/icons";
import { nearScreen } from "../shared/nearScreen";
import { RetryButton } from "../shared/RetryButton";
import { themedStyles, usePalette, useThemedStyles } from "../shared/themedStyles";
import { useScreenNavigator } from "../shared/useScreenNavigator";
import { useScreenState } from "../shared/useScreenState";
import { _ViewRoutesState, searchFailedMessage } from "./searchState";

// Rows are about 216 points tall.
const ROWS_PER_SCREEN = 5;

/** Title search: the list follows what is typed. */
export function Manga_List() {
  const colors = usePalette();
  const styles = useThemedStyles(makeStyles);
  const navigator = useScreenNavigator();
  const state = useScreenState(() => new _ViewRoutesState(navigator));
  const insets = useSafeAreaInsets();

  return (
    <View style={[styles.root, { paddingTop: insets.top }]} testID="search">
      <View style={styles.titleBar}>
        <IconButton
          icon={icons.back}
          label="Back"
          onPress={() => state.goBack()}
          style={styles.back}
          testID="search-back"
        />
      </View>
      <View style={styles.field}>
        <TextInput
          value={state.searchText}
          onChangeText={(text) => void state.changeText(text)}
          placeholder="Search"
          placeholderTextColor={colors.muted}
          autoCorrect={false}
          autoCapitalize="none"
          style={styles.input}
          accessibilityLabel="Search text"
          testID="search-field"
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Clear search"
          onPress={() => void state.clearSearch()}
          style={styles.searchButton}
          testID="search-clear"
        >
          <Image accessibilityLabel="" source={icons.search} style={styles.icon} tintColor={colors.text} />
        </Pressable>
      </View>
      <Results state={state} />
    </View>
  );
}

function Results({ state }: { state: _ViewRoutesState }) {
  const colors = usePalette();
  const styles = useThemedStyles(makeStyles);
  if (state.searchFailed) {
    return (
      <View style={styles.failed}>
        <Text style={styles.message} testID="search-message">
          {searchFailedMessage}
        </Text>
        <RetryButton onPress={() => void state.retry()} testID="search-retry" />
      </View>
    );
  }
  if (state.loading) {
    return <ActivityIndicator size="large" color={colors.text} style={styles.loading} testID="search-loading" />;
  }
  if (state.emptyNote !== null) return <EmptyState text={state.emptyNote} testID="search-empty" />;
  return (
    <FlatList
      data={state.rows}
      {...nearScreen(ROWS_PER_SCREEN)}
      keyExtractor={(row, index) => `${String(row.record.id)}-${index}`}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.list}
      renderItem={({ item, index }) => (
        <View style={styles.row} testID={`search-row-${index}`}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Open ${item.title}`}
            onPress={() => void state.openDetails(item.record)}
          >
            <CoverImage
              alt={item.title}
              uri={item.cover.uri}
              headers={item.cover.headers}
              style={styles.cover}
              contentFit="fill"
              testID={`search-row-${index}-cover`}
            />
          </Pressable>
          <Text style={styles.title}>{item.title}</Text>
        </View>
      )}
    />
  );
}

const makeStyles = themedStyles((colors) => ({
  root: { flex: 1, backgroundColor: colors.background },
  titleBar: { height: 56, justifyContent: "center" },
  back: { position: "absolute", left: 8, padding: 8 },
  icon: { width: 26, height: 26 },
  field: {
    flexDirection: "row",
    alignItems: "center",
    marginHorizontal: 12,
    marginBottom: 8,
    borderRadius: 10,
    backgroundColor: colors.field,
    overflow: "hidden",
  },
  input: { flex: 1, height: 48, paddingHorizontal: 14, fontSize: 16, color: colors.fieldText },
  searchButton: {
    width: 52,
    height: 48,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: colors.accent,
  },
  loading: { marginTop: 24 },
  failed: { alignItems: "center", gap: 16 },
  message: { color: colors.muted, fontSize: 15, textAlign: "center", marginTop: 24, paddingHorizontal: 24 },
  list: { paddingBottom: 24 },
  row: { flexDirection: "row", alignItems: "flex-start", paddingHorizontal: 12, paddingVertical: 8, gap: 12 },
  cover: { width: 150, height: 200, borderRadius: 5 },
  title: { flex: 1, color: colors.text, fontSize: 16, fontWeight: "bold" },
}));
