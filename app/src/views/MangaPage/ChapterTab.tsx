import { Image } from "expo-image";
import { memo, useRef, useState } from "react";
import { Pressable, ScrollView, type ScrollViewInstance, Text, View } from "react-native";
import type { DownloadStatus } from "../../downloads/downloadQueue";
import { IconButton } from "../shared/IconButton";
import { icons } from "../shared/icons";
import { offscreenSkipped } from "../shared/offscreenSkipped";
import { themedStyles, usePalette, useThemedStyles } from "../shared/themedStyles";
import { useScreenState } from "../shared/useScreenState";
import type { ChapterEntry } from "./catalogueRecords";
import { _ChapterDownloadsState, type RowControl } from "./chapterDownloadsState";
import { chapterLine } from "./chapterLine";
import { _ChapterMarksState, chapterFilters } from "./chapterMarksState";
import type { _MangaDetailsScreenState, SortOrder } from "./mangaDetailsState";

const sortChoices: SortOrder[] = ["Descending", "Ascending"];
/** The icons of the tab's tools and rows, a little smaller than a title bar's. */
const TOOL_ICON = 22;

export function ChapterTab({ state }: { state: _MangaDetailsScreenState }) {
  const styles = useThemedStyles(makeStyles);
  const downloads = useScreenState(() => new _ChapterDownloadsState(state));
  const marks = useScreenState(() => new _ChapterMarksState(state, downloads));
  return (
    <View style={styles.tab} testID="chapter-tab">
      <View style={styles.tools}>
        <SortDropDown value={state.sortOrder} onChange={(order) => state.setSortOrder(order)} />
        <View style={styles.toolsEnd}>
          <FilterMenu marks={marks} />
          {!marks.selecting && (
            <Pressable
              onPress={() => marks.startSelecting()}
              accessibilityRole="button"
              style={styles.textButton}
              testID="chapters-select"
            >
              <Text style={styles.dropDownText}>Select</Text>
            </Pressable>
          )}
          <IconButton
            icon={icons.download}
            label="Download options"
            onPress={() => downloads.openMenu()}
            size={TOOL_ICON}
            style={styles.toolButton}
            testID="download-menu"
          />
        </View>
      </View>
      {marks.selecting ? <SelectionBar marks={marks} /> : <Text style={styles.heading}>Chapters</Text>}
      <ChapterRows key={state.sortOrder} state={state} downloads={downloads} marks={marks} />
    </View>
  );
}

const selectionActions: { label: string; run: (marks: _ChapterMarksState) => unknown }[] = [
  { label: "Select all", run: (marks) => marks.selectAll() },
  { label: "Mark as read", run: (marks) => marks.markRead() },
  { label: "Mark as unread", run: (marks) => marks.markUnread() },
  { label: "Mark previous as read", run: (marks) => marks.markPreviousRead() },
  { label: "Download", run: (marks) => marks.download() },
  { label: "Delete download", run: (marks) => marks.deleteDownload() },
];

/** What can be done to the selected chapters, and how many they are. */
function SelectionBar({ marks }: { marks: _ChapterMarksState }) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.selectionBar} testID="chapters-selection">
      <View style={styles.selectionHead}>
        <Text style={styles.heading} testID="chapters-selected-count" accessibilityLiveRegion="polite">
          {marks.countLabel}
        </Text>
        <IconButton
          icon={icons.clear}
          label="End selection"
          onPress={() => marks.endSelecting()}
          size={TOOL_ICON}
          style={styles.toolButton}
          testID="chapters-selection-end"
        />
      </View>
      <View style={styles.actions}>
        {selectionActions.map(({ label, run }) => {
          const needsRows = label !== "Select all";
          const disabled = needsRows && marks.selected.size === 0;
          return (
            <Pressable
              key={label}
              onPress={() => void run(marks)}
              disabled={disabled}
              accessibilityRole="button"
              accessibilityState={{ disabled }}
              style={[styles.action, disabled && styles.disabled]}
            >
              <Text style={styles.actionText}>{label}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/** "Unread", "Downloaded" and "Bookmarked", each on or off; rows must pass every filter that is on. */
function FilterMenu({ marks }: { marks: _ChapterMarksState }) {
  const colors = usePalette();
  const styles = useThemedStyles(makeStyles);
  const [open, setOpen] = useState(false);
  const count = marks.filters.size;
  return (
    <View style={styles.filter}>
      <IconButton
        icon={icons.tune}
        label={count === 0 ? "Filter chapters" : `Filter chapters, ${count} on`}
        onPress={() => setOpen(!open)}
        color={count === 0 ? colors.text : colors.accentText}
        size={TOOL_ICON}
        style={styles.toolButton}
        testID="chapters-filter"
      />
      {open && (
        <View style={[styles.menu, styles.filterMenu]}>
          {chapterFilters.map((filter) => {
            const on = marks.filters.has(filter);
            return (
              <Pressable
                key={filter}
                onPress={() => marks.toggleFilter(filter)}
                accessibilityRole="checkbox"
                aria-checked={on}
                style={[styles.menuItem, styles.filterItem]}
              >
                <Image
                  accessibilityLabel=""
                  source={on ? icons.checked : icons.unchecked}
                  style={styles.smallIcon}
                  tintColor={colors.text}
                />
                <Text style={styles.dropDownText}>{filter}</Text>
              </Pressable>
            );
          })}
        </View>
      )}
    </View>
  );
}

const controlIcons: Record<RowControl, number> = {
  "Download chapter": icons.download,
  "Cancel download": icons.clear,
  "Delete download": icons.delete,
  "Retry download": icons.refresh,
};

function SortDropDown({ value, onChange }: { value: SortOrder; onChange: (order: SortOrder) => void }) {
  const styles = useThemedStyles(makeStyles);
  const [open, setOpen] = useState(false);
  return (
    <View style={styles.dropDown}>
      <Pressable
        onPress={() => setOpen(!open)}
        accessibilityRole="button"
        accessibilityLabel={`Sort order: ${value}`}
        style={styles.dropDownButton}
        testID="sort-order"
      >
        <Text style={styles.dropDownText}>{value} ▾</Text>
      </Pressable>
      {open && (
        <View style={styles.menu}>
          {sortChoices.map((choice) => (
            <Pressable
              key={choice}
              onPress={() => {
                setOpen(false);
                onChange(choice);
              }}
              accessibilityRole="menuitem"
              style={styles.menuItem}
            >
              <Text style={[styles.dropDownText, choice === value && styles.chosen]}>{choice}</Text>
            </Pressable>
          ))}
        </View>
      )}
    </View>
  );
}

interface DownloadProgress {
  status: DownloadStatus | undefined;
  pagesDone: number;
  pagesTotal: number;
}

/** The row's download state: progress while it runs, "Downloaded" once done. */
function DownloadBadge({ chap, status, pagesDone, pagesTotal }: DownloadProgress & { chap: string }) {
  const styles = useThemedStyles(makeStyles);
  if (status === undefined) return null;
  if (status === "done") return <Text style={styles.badge}>Downloaded</Text>;
  if (status === "failed") return <Text style={[styles.badge, styles.failed]}>Download failed</Text>;
  const share = pagesTotal === 0 ? 0 : pagesDone / pagesTotal;
  return (
    <View
      accessibilityRole="progressbar"
      accessibilityLabel={`Downloading chapter ${chap}`}
      accessibilityValue={{ min: 0, max: pagesTotal, now: pagesDone }}
      style={styles.downloadBar}
    >
      <Text style={styles.badge}>{status === "queued" ? "Waiting" : `${pagesDone} / ${pagesTotal}`}</Text>
      <View style={styles.track}>
        <View style={[styles.fill, { width: `${Math.round(share * 100)}%` }]} />
      </View>
    </View>
  );
}

interface ChapterRowProps extends DownloadProgress {
  chapter: ChapterEntry;
  /** "page 7 / 15" for a chapter begun and not finished; empty otherwise. */
  pageProgress: string;
  marked: boolean;
  /** Null while rows open chapters; else whether this one is selected. */
  selected: boolean | null;
  bookmarked: boolean;
  state: _MangaDetailsScreenState;
  downloads: _ChapterDownloadsState;
  marks: _ChapterMarksState;
}

/** One chapter; drawn again only when what it shows changes, so progress on one row redraws one row. */
const ChapterRow = memo(function ChapterRow({
  chapter,
  marked,
  pageProgress,
  selected,
  bookmarked,
  state,
  downloads,
  marks,
  ...progress
}: ChapterRowProps) {
  const colors = usePalette();
  const styles = useThemedStyles(makeStyles);
  const control = downloads.controlOf(chapter.hid);
  const line = chapterLine(chapter);
  const selecting = selected !== null;
  return (
    <View
      style={[styles.row, offscreenSkipped, selected === true && styles.selectedRow]}
      testID={`chapter-row-${chapter.hid}`}
    >
      {selecting ? (
        <View style={styles.side}>
          <Image
            accessibilityLabel=""
            source={selected ? icons.checked : icons.unchecked}
            style={styles.icon}
            tintColor={colors.text}
          />
        </View>
      ) : (
        <Pressable
          onPress={() => void marks.toggleBookmark(chapter.hid)}
          accessibilityRole="switch"
          accessibilityLabel="Bookmark chapter"
          aria-checked={bookmarked}
          style={styles.side}
          testID={`bookmark-${chapter.hid}`}
        >
          <Image
            source={bookmarked ? icons.bookmark : icons.bookmarkBorder}
            style={styles.icon}
            tintColor={bookmarked ? colors.accentText : colors.muted}
          />
        </Pressable>
      )}
      <Pressable
        onPress={() => (selecting ? marks.toggleSelected(chapter.hid) : void state.openChapter(chapter.hid))}
        onLongPress={() => (selecting ? marks.toggleSelected(chapter.hid) : marks.startSelecting(chapter.hid))}
        accessibilityRole={selecting ? "checkbox" : "button"}
        aria-checked={selecting ? selected === true : undefined}
        accessibilityLabel={`Chapter ${chapter.chap ?? ""}${line && `, ${line}`}${pageProgress && `, ${pageProgress}`}`}
        style={styles.open}
        testID={`chapter-${chapter.hid}`}
      >
        <Text style={[styles.rowText, marked && styles.read]}>{chapter.chap ?? ""}</Text>
        {line !== "" && (
          <Text style={styles.line} numberOfLines={1} testID={`chapter-line-${chapter.hid}`}>
            {line}
          </Text>
        )}
        {pageProgress !== "" && (
          <Text style={styles.pageProgress} testID={`chapter-progress-${chapter.hid}`}>
            {pageProgress}
          </Text>
        )}
        <DownloadBadge chap={chapter.chap ?? ""} {...progress} />
      </Pressable>
      <Pressable
        onPress={() => void downloads.pressControl(chapter)}
        accessibilityRole="button"
        accessibilityLabel={control}
        style={styles.side}
        testID={`download-${chapter.hid}`}
      >
        <Image accessibilityLabel="" source={controlIcons[control]} style={styles.icon} tintColor={colors.text} />
      </Pressable>
    </View>
  );
});

/**
 * One row per chapter number. Descending lays the same list out from the bottom edge upward,
 * opened at the bottom, so the first chapter sits lowest.
 */
function ChapterRows({
  state,
  downloads,
  marks,
}: {
  state: _MangaDetailsScreenState;
  downloads: _ChapterDownloadsState;
  marks: _ChapterMarksState;
}) {
  const styles = useThemedStyles(makeStyles);
  const scroll = useRef<ScrollViewInstance>(null);
  const fromBottom = state.sortOrder === "Descending";
  const rows = fromBottom ? [...marks.rows].reverse() : marks.rows;
  return (
    <ScrollView
      ref={scroll}
      style={styles.rows}
      contentContainerStyle={fromBottom && styles.fromBottom}
      onContentSizeChange={() => {
        if (fromBottom) scroll.current?.scrollToEnd({ animated: false });
      }}
      nestedScrollEnabled
      testID="chapter-list"
    >
      {rows.map((chapter) => {
        const entry = downloads.download(chapter.hid);
        return (
          <ChapterRow
            key={chapter.hid}
            chapter={chapter}
            marked={state.isMarkedRead(chapter.hid)}
            state={state}
            downloads={downloads}
            marks={marks}
            selected={marks.selecting ? marks.selected.has(chapter.hid) : null}
            bookmarked={marks.bookmarks.has(chapter.hid)}
            status={entry?.status}
            pagesDone={entry?.pagesDone ?? 0}
            pagesTotal={entry?.pagesTotal ?? 0}
            pageProgress={state.progressLabel(chapter.hid)}
          />
        );
      })}
    </ScrollView>
  );
}

const makeStyles = themedStyles((colors) => ({
  tab: { flex: 1 },
  tools: { flexDirection: "row", justifyContent: "space-between", alignItems: "center", zIndex: 1 },
  toolsEnd: { flexDirection: "row", alignItems: "center" },
  textButton: { paddingVertical: 6, paddingHorizontal: 12, borderRadius: 6, backgroundColor: colors.panel },
  filter: { zIndex: 1 },
  filterMenu: { left: undefined, right: 0, top: 44 },
  filterItem: { flexDirection: "row", alignItems: "center", gap: 8 },
  smallIcon: { width: 20, height: 20 },
  selectionBar: { paddingHorizontal: 8, marginBottom: 4 },
  selectionHead: { flexDirection: "row", justifyContent: "space-between", alignItems: "center" },
  actions: { flexDirection: "row", flexWrap: "wrap", gap: 6 },
  action: { paddingVertical: 6, paddingHorizontal: 9, borderRadius: 6, backgroundColor: colors.accent },
  actionText: { color: colors.text, fontSize: 13 },
  disabled: { opacity: 0.5 },
  selectedRow: { backgroundColor: colors.panel },
  line: { color: colors.muted, fontSize: 13, textAlign: "center", marginTop: 2, paddingHorizontal: 8 },
  toolButton: { padding: 10, marginRight: 4 },
  icon: { width: 22, height: 22 },
  dropDown: { alignSelf: "flex-start", margin: 8, zIndex: 1 },
  dropDownButton: { paddingVertical: 6, paddingHorizontal: 12, borderRadius: 6, backgroundColor: colors.panel },
  dropDownText: { color: colors.text, fontSize: 15 },
  chosen: { fontWeight: "bold", color: colors.lightGrey },
  menu: {
    position: "absolute",
    top: 36,
    left: 0,
    minWidth: 140,
    borderRadius: 6,
    backgroundColor: colors.panel,
    borderWidth: 1,
    borderColor: colors.border,
  },
  menuItem: { paddingVertical: 10, paddingHorizontal: 12 },
  heading: { color: colors.text, fontSize: 18, fontWeight: "bold", textAlign: "center", marginBottom: 4 },
  rows: { flex: 1 },
  fromBottom: { flexGrow: 1, justifyContent: "flex-end" },
  row: { flexDirection: "row", alignItems: "center" },
  open: { flex: 1, paddingVertical: 12, alignItems: "center" },
  side: { width: 48, alignItems: "center", paddingVertical: 12 },
  badge: { color: colors.lightGrey, fontSize: 12, marginTop: 2 },
  failed: { color: colors.danger },
  downloadBar: { alignItems: "center", alignSelf: "stretch", paddingHorizontal: 24 },
  track: { alignSelf: "stretch", height: 3, marginTop: 3, borderRadius: 2, backgroundColor: colors.panel },
  fill: { height: 3, borderRadius: 2, backgroundColor: colors.lightGrey },
  rowText: { color: colors.text, fontSize: 16, textAlign: "center" },
  read: { color: colors.muted },
  pageProgress: { color: colors.muted, fontSize: 13, textAlign: "center", marginTop: 2 },
}));
