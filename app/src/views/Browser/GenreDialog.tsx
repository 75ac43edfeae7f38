import { Image } from "expo-image";
import { ActivityIndicator, FlatList, Modal, Pressable, Text, useWindowDimensions, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { IconButton } from "../shared/IconButton";
import { icons } from "../shared/icons";
import { themedStyles, usePalette, useThemedStyles } from "../shared/themedStyles";
import { shortenTitle } from "../shared/titleShortening";
import type { _MyHomePageState } from "./browserState";

const TILE_MAX_WIDTH = 200;
const TILE_RATIO = 4;
const SPACING = 2;
const SIDE_PADDING = 12;

/** The full-screen genre list: each tick searches at once, the results show once it is closed. */
export function GenreDialog({ state }: { state: _MyHomePageState }) {
  const colors = usePalette();
  const styles = useThemedStyles(makeStyles);
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const inner = width - 2 * SIDE_PADDING;
  const columns = Math.max(1, Math.ceil((inner + SPACING) / (TILE_MAX_WIDTH + SPACING)));
  const tileWidth = (inner - SPACING * (columns - 1)) / columns;
  return (
    <Modal visible={state.genreDialogOpen} animationType="fade" onRequestClose={() => state.closeDialog()}>
      <View style={[styles.root, { paddingTop: insets.top }]} testID="genre-dialog">
        <IconButton
          icon={icons.clear}
          label="Close"
          onPress={() => state.closeDialog()}
          style={styles.close}
          testID="genre-dialog-close"
        />
        <Text style={styles.heading} accessibilityRole="header">
          Genres
        </Text>
        {state.genresLoading ? (
          <ActivityIndicator color={colors.text} size="large" style={styles.loading} testID="genres-loading" />
        ) : (
          <FlatList
            key={columns}
            data={state.genres}
            numColumns={columns}
            keyExtractor={(genre, index) => `${String(genre.id)}-${index}`}
            columnWrapperStyle={columns > 1 ? { gap: SPACING } : undefined}
            contentContainerStyle={styles.grid}
            renderItem={({ item, index }) => (
              <Pressable
                accessibilityRole="checkbox"
                aria-checked={item.isChecked}
                accessibilityLabel={item.name}
                onPress={() => void state.tickGenre(index, !item.isChecked)}
                style={[styles.tile, { width: tileWidth, height: tileWidth / TILE_RATIO }]}
                testID={`genre-${String(item.slug)}`}
              >
                <Image
                  accessibilityLabel=""
                  source={item.isChecked ? icons.checked : icons.unchecked}
                  style={styles.box}
                  tintColor={item.isChecked ? colors.accentText : colors.uncheckedToggle}
                />
                <Text style={styles.name} numberOfLines={1}>
                  {shortenTitle(item.name)}
                </Text>
              </Pressable>
            )}
          />
        )}
      </View>
    </Modal>
  );
}

const makeStyles = themedStyles((colors) => ({
  root: { flex: 1, backgroundColor: colors.background },
  close: { alignSelf: "flex-start", padding: 12 },
  heading: { color: colors.text, fontSize: 22, fontWeight: "bold", paddingHorizontal: SIDE_PADDING, marginBottom: 12 },
  loading: { marginTop: 32 },
  grid: { paddingHorizontal: SIDE_PADDING, gap: SPACING, paddingBottom: 24 },
  tile: { flexDirection: "row", alignItems: "center", gap: 6 },
  box: { width: 22, height: 22 },
  name: { color: colors.text, fontSize: 14, flexShrink: 1 },
}));
