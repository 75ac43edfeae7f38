import { Pressable, Text, View } from "react-native";
import { PagoraSettings } from "../../api/pagoraSettings";
import type { UpdateListRow } from "../../database/mangaDB";
import { CoverImage } from "../shared/CoverImage";
import { IconButton } from "../shared/IconButton";
import { icons } from "../shared/icons";
import { themedStyles, usePalette, useThemedStyles } from "../shared/themedStyles";
import { cutTitle } from "./cutTitle";
import type { ShelfRecord } from "./shelfRecords";

/** Library and favourite covers are stored as a key or a path; either way the last segment counts. */
function coverUri(image: unknown): string {
  return PagoraSettings.imageThumbnailBasename(String(image));
}

export interface ShelfRowProps {
  record: ShelfRecord;
  /** Names the list for the delete button's label, e.g. "library". */
  shelfName: string;
  onOpen(): void;
  onDelete(): void;
  testID: string;
  /** A long press selects the title (the library's own rows only). */
  onSelect?: () => void;
  /** While titles are selected a tap selects or unselects instead of opening. */
  selecting?: boolean;
  selected?: boolean;
}

/** A title of "My Library" or "Favourites": its cover opens it, the red button removes it. */
export function ShelfRow({
  record,
  shelfName,
  onOpen,
  onDelete,
  testID,
  onSelect,
  selecting = false,
  selected = false,
}: ShelfRowProps) {
  const colors = usePalette();
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={[styles.row, selected && styles.selectedRow]} testID={testID}>
      <Pressable
        accessibilityRole={selecting ? "checkbox" : "button"}
        accessibilityState={selecting ? { checked: selected } : undefined}
        accessibilityLabel={selecting ? `Select ${record.title}` : `Open ${record.title}`}
        onPress={selecting ? onSelect : onOpen}
        onLongPress={onSelect}
        testID={`${testID}-cover`}
      >
        <CoverImage
          alt={String(record.title ?? "")}
          uri={coverUri(record.image)}
          headers={PagoraSettings.headers}
          style={styles.cover}
          testID={`${testID}-picture`}
        />
      </Pressable>
      <Pressable
        style={styles.text}
        onPress={selecting ? onSelect : undefined}
        onLongPress={onSelect}
        disabled={!onSelect}
      >
        <Text style={styles.title} numberOfLines={1}>
          {cutTitle(record.title)}
        </Text>
      </Pressable>
      <IconButton
        icon={icons.delete}
        label={`Remove from ${shelfName}`}
        onPress={onDelete}
        color={colors.danger}
        style={styles.delete}
        testID={`${testID}-delete`}
      />
    </View>
  );
}

export interface UpdateRowProps {
  row: UpdateListRow;
  onOpen(): void;
  testID: string;
}

/** A new chapter of a library title; a tap opens it in the reader. */
export function UpdateRow({ row, onOpen, testID }: UpdateRowProps) {
  const styles = useThemedStyles(makeStyles);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Read ${row.title ?? ""} ${row.chapterName}`}
      onPress={onOpen}
      style={styles.row}
      testID={testID}
    >
      <CoverImage
        alt={row.title ?? ""}
        uri={coverUri(row.image)}
        headers={PagoraSettings.headers}
        style={styles.smallCover}
      />
      <View style={styles.text}>
        <Text style={styles.title} numberOfLines={1}>
          {cutTitle(row.title ?? "")}
        </Text>
        <Text style={styles.chapter} numberOfLines={1}>
          {row.chapterName}
        </Text>
      </View>
    </Pressable>
  );
}

export function DayHeader({ text }: { text: string }) {
  const styles = useThemedStyles(makeStyles);
  return (
    <Text style={styles.header} testID="update-day">
      {text}
    </Text>
  );
}

const makeStyles = themedStyles((colors) => ({
  row: { flexDirection: "row", alignItems: "center", paddingHorizontal: 12, paddingVertical: 8, gap: 12 },
  cover: { width: 64, height: 90, borderRadius: 5 },
  selectedRow: { backgroundColor: colors.accent },
  smallCover: { width: 44, height: 62, borderRadius: 5 },
  text: { flex: 1 },
  title: { color: colors.text, fontWeight: "bold", fontSize: 16 },
  chapter: { color: colors.muted, fontSize: 12, marginTop: 4 },
  delete: { padding: 6 },
  header: { color: colors.text, fontSize: 15, paddingHorizontal: 12, paddingTop: 14, paddingBottom: 4 },
}));
