import { Image } from "expo-image";
import { memo, useRef, useState } from "react";
import { Pressable, ScrollView, type ScrollViewInstance, StyleSheet, Text, View } from "react-native";
import type { DownloadStatus } from "../../downloads/downloadQueue";
import { icons } from "../shared/icons";
import { colors } from "../shared/theme";
import { useScreenState } from "../shared/useScreenState";
import type { ChapterEntry } from "./catalogueRecords";
import { _ChapterDownloadsState, type RowControl } from "./chapterDownloadsState";
import type { _MangaDetailsScreenState, SortOrder } from "./mangaDetailsState";

const sortChoices: SortOrder[] = ["Descending", "Ascending"];

export function ChapterTab({ state }: { state: _MangaDetailsScreenState }) {
  const downloads = useScreenState(() => new _ChapterDownloadsState(state));
  return (
    <View style={styles.tab} testID="chapter-tab">
      <View style={styles.tools}>
        <SortDropDown value={state.sortOrder} onChange={(order) => state.setSortOrder(order)} />
        <Pressable
          onPress={() => downloads.openMenu()}
          accessibilityRole="button"
          accessibilityLabel="Download options"
          style={styles.toolButton}
          testID="download-menu"
        >
          <Image accessibilityLabel="" source={icons.download} style={styles.icon} tintColor={colors.text} />
        </Pressable>
      </View>
      <Text style={styles.heading}>Chapters</Text>
      <ChapterRows key={state.sortOrder} state={state} downloads={downloads} />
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
  state: _MangaDetailsScreenState;
  downloads: _ChapterDownloadsState;
}

/** One chapter; drawn again only when what it shows changes, so progress on one row redraws one row. */
const ChapterRow = memo(function ChapterRow({
  chapter,
  marked,
  pageProgress,
  state,
  downloads,
  ...progress
}: ChapterRowProps) {
  const control = downloads.controlOf(chapter.hid);
  return (
    <View style={styles.row} testID={`chapter-row-${chapter.hid}`}>
      <View style={styles.side} />
      <Pressable
        onPress={() => void state.openChapter(chapter.hid)}
        accessibilityRole="button"
        accessibilityLabel={`Chapter ${chapter.chap ?? ""}${pageProgress && `, ${pageProgress}`}`}
        style={styles.open}
        testID={`chapter-${chapter.hid}`}
      >
        <Text style={[styles.rowText, marked && styles.read]}>{chapter.chap ?? ""}</Text>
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
function ChapterRows({ state, downloads }: { state: _MangaDetailsScreenState; downloads: _ChapterDownloadsState }) {
  const scroll = useRef<ScrollViewInstance>(null);
  const fromBottom = state.sortOrder === "Descending";
  const rows = fromBottom ? [...state.chapters].reverse() : state.chapters;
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

const styles = StyleSheet.create({
  tab: { flex: 1 },
  tools: { flexDirection: "row", justifyContent: "space-between", alignItems: "center", zIndex: 1 },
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
    borderColor: "#333",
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
});
