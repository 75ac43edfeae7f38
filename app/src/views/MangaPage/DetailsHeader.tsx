import { Pressable, StyleSheet, Text, useWindowDimensions, View } from "react-native";
import { PagoraSettings } from "../../api/pagoraSettings";
import { CoverImage } from "../shared/CoverImage";
import { IconButton } from "../shared/IconButton";
import { icons } from "../shared/icons";
import type { Palette } from "../shared/theme";
import { themedStyles, usePalette, useThemedStyles } from "../shared/themedStyles";
import type { _MangaDetailsScreenState } from "./mangaDetailsState";

/** The dimmed cover, as high as the screen is wide, with the title and the reading controls over it. */
export function DetailsHeader({ state }: { state: _MangaDetailsScreenState }) {
  const colors = usePalette();
  const styles = useThemedStyles(makeStyles);
  const { width } = useWindowDimensions();
  const cover = state.coverKey;
  return (
    <View style={{ height: width }}>
      <CoverImage
        alt={state.shownTitle}
        uri={cover === undefined ? undefined : PagoraSettings.imageUrl(cover)}
        headers={PagoraSettings.headers}
        style={styles.cover}
        testID="details-cover"
      />
      <View style={styles.overlay}>
        <IconButton
          icon={icons.back}
          label="Back"
          onPress={() => state.openHome()}
          style={styles.back}
          testID="details-back"
        />
        <View style={styles.bottom}>
          <Text style={styles.title} testID="details-title">
            {state.shownTitle}
          </Text>
          {state.readersThisWeek !== null && (
            <Text style={styles.readers} testID="details-readers">
              {state.readersThisWeek === 1 ? "1 reader this week" : `${state.readersThisWeek} readers this week`}
            </Text>
          )}
          <View style={styles.controls}>
            <Pressable
              onPress={() => void state.startReading()}
              accessibilityRole="button"
              style={styles.readingButton}
              testID="reading-button"
            >
              <Text style={styles.readingText}>{state.readingButtonLabel}</Text>
            </Pressable>
            <IconButton
              icon={icons.plus}
              label={state.inLibrary ? "In your library" : "Add to library"}
              checked={state.inLibrary}
              onPress={() => void state.libraryButton()}
              {...squareColours(state.inLibrary, styles, colors)}
              testID="add-library"
            />
            <IconButton
              icon={icons.heart}
              label={state.inFavourites ? "In your favourites" : "Add to favourites"}
              checked={state.inFavourites}
              onPress={() => void state.favouriteButton()}
              {...squareColours(state.inFavourites, styles, colors)}
              testID="add-favourite"
            />
          </View>
        </View>
      </View>
    </View>
  );
}

/** Accent when the title is on that shelf, light grey otherwise; the sign stays readable on both. */
function squareColours(onShelf: boolean, styles: ReturnType<typeof makeStyles>, colors: Palette) {
  return onShelf
    ? { color: colors.text, style: [styles.square, { backgroundColor: colors.accent }] }
    : { color: colors.background, style: [styles.square, { backgroundColor: colors.lightGrey }] };
}

const makeStyles = themedStyles((colors) => ({
  readers: { color: colors.lightGrey, fontSize: 14, marginTop: -4 },
  back: { alignSelf: "flex-start" },
  cover: { ...StyleSheet.absoluteFill, opacity: 0.5 },
  overlay: { flex: 1, justifyContent: "space-between", padding: 8 },
  bottom: { padding: 8, gap: 16 },
  title: { color: colors.text, fontSize: 28, fontWeight: "bold" },
  controls: { flexDirection: "row", alignItems: "center", gap: 12 },
  readingButton: {
    flex: 1,
    height: 48,
    borderRadius: 8,
    backgroundColor: colors.accent,
    alignItems: "center",
    justifyContent: "center",
  },
  readingText: { color: colors.text, fontSize: 17, fontWeight: "600" },
  square: { width: 48, height: 48, borderRadius: 8 },
}));
