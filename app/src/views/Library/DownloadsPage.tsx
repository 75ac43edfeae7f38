import { FlatList, Pressable, Text, View } from "react-native";
import { byteSize } from "../../downloads/byteSize";
import type { DownloadEntry } from "../../downloads/downloadQueue";
import { IconButton } from "../shared/IconButton";
import { icons } from "../shared/icons";
import { themedStyles, useThemedStyles } from "../shared/themedStyles";
import { useScreenNavigator } from "../shared/useScreenNavigator";
import { useScreenState } from "../shared/useScreenState";
import { _DownloadsState, type DownloadedTitle } from "./downloadsState";

/** The library's "Downloads" tab. */
export function DownloadsPage({ bottomSpace }: { bottomSpace: number }) {
  const styles = useThemedStyles(makeStyles);
  const navigator = useScreenNavigator();
  const state = useScreenState(() => new _DownloadsState(navigator));
  const titles = state.titles;
  return (
    <View style={styles.page} testID="downloads-page">
      <View style={styles.summary}>
        <Text style={styles.usage} testID="downloads-usage">
          {state.usage}
        </Text>
        {titles.length > 0 && (
          <DeleteButton
            label="Delete all downloads"
            onPress={() => void state.deleteAll()}
            testID="downloads-delete-all"
          />
        )}
      </View>
      <View style={styles.thinLine} />
      <FlatList
        data={titles}
        keyExtractor={(title) => String(title.comicId)}
        contentContainerStyle={{ paddingBottom: bottomSpace }}
        ListEmptyComponent={
          <Text style={styles.empty} testID="downloads-empty">
            No downloads yet — download chapters from a title's page to read them offline.
          </Text>
        }
        renderItem={({ item }) => <TitleDownloads title={item} state={state} />}
      />
    </View>
  );
}

function TitleDownloads({ title, state }: { title: DownloadedTitle; state: _DownloadsState }) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.title} testID="downloaded-title">
      <View style={styles.titleHeader}>
        <Text style={styles.titleText} numberOfLines={1}>
          {title.comicTitle}
        </Text>
        <Text style={styles.size}>{byteSize(title.bytes)}</Text>
        <DeleteButton
          label={`Delete downloads of ${title.comicTitle}`}
          onPress={() => void state.deleteTitle(title)}
          testID="downloads-delete-title"
        />
      </View>
      {title.chapters.map((entry) => (
        <ChapterDownload key={entry.hid} entry={entry} state={state} />
      ))}
    </View>
  );
}

function ChapterDownload({ entry, state }: { entry: DownloadEntry; state: _DownloadsState }) {
  const styles = useThemedStyles(makeStyles);
  const done = entry.status === "done";
  const status = done
    ? "Downloaded"
    : entry.status === "failed"
      ? "Download failed"
      : entry.status === "queued"
        ? "Waiting"
        : `${entry.pagesDone} / ${entry.pagesTotal}`;
  return (
    <View style={styles.chapter} testID="downloaded-chapter">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Read chapter ${entry.chap}`}
        disabled={!done}
        onPress={() => void state.openChapter(entry)}
        style={styles.chapterOpen}
      >
        <Text style={styles.chapterText}>Chapter {entry.chap}</Text>
        <Text style={[styles.status, entry.status === "failed" && styles.failed]}>
          {status} · {byteSize(entry.bytes)}
        </Text>
      </Pressable>
      <DeleteButton
        label={done ? "Delete download" : "Cancel download"}
        onPress={() => void state.deleteChapter(entry)}
        testID="downloads-delete-chapter"
      />
    </View>
  );
}

function DeleteButton({ label, onPress, testID }: { label: string; onPress: () => void; testID: string }) {
  const styles = useThemedStyles(makeStyles);
  return (
    <IconButton icon={icons.delete} label={label} onPress={onPress} size={20} style={styles.button} testID={testID} />
  );
}

const makeStyles = themedStyles((colors) => ({
  page: { flex: 1 },
  summary: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    paddingHorizontal: 12,
    minHeight: 40,
  },
  usage: { color: colors.lightGrey, fontSize: 14 },
  thinLine: { height: 1, backgroundColor: colors.accent },
  empty: { color: colors.lightGrey, fontSize: 15, textAlign: "center", marginTop: 40, marginHorizontal: 24 },
  title: { paddingHorizontal: 12, paddingTop: 14 },
  titleHeader: { flexDirection: "row", alignItems: "center", gap: 8 },
  titleText: { flex: 1, color: colors.text, fontSize: 17, fontWeight: "bold" },
  size: { color: colors.lightGrey, fontSize: 13 },
  chapter: { flexDirection: "row", alignItems: "center", paddingLeft: 12 },
  chapterOpen: { flex: 1, paddingVertical: 8 },
  chapterText: { color: colors.text, fontSize: 15 },
  status: { color: colors.lightGrey, fontSize: 12, marginTop: 2 },
  failed: { color: colors.danger },
  button: { padding: 6 },
}));
