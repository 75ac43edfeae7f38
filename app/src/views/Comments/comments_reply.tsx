import type { NativeStackScreenProps } from "@react-navigation/native-stack";
import { useEffect, useRef } from "react";
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, useWindowDimensions, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { AboveKeyboard } from "../shared/AboveKeyboard";
import { CoverImage } from "../shared/CoverImage";
import { IconButton } from "../shared/IconButton";
import { icons } from "../shared/icons";
import type { RouteParams } from "../shared/routes";
import { themedStyles, usePalette, useThemedStyles } from "../shared/themedStyles";
import { useScreenNavigator } from "../shared/useScreenNavigator";
import { useScreenState } from "../shared/useScreenState";
import { CommentCard } from "./CommentCard";
import { _ReplyCommentsState } from "./commentsReplyState";
import { MessageField } from "./MessageField";
import { ReportNote } from "./ReportNote";

/** The panel starts this far below the status bar, leaving the chapter's first page in view. */
const PANEL_TOP = 140;
const LIST_SHARE_OF_HEIGHT = 10.3 / 20;

type Props = NativeStackScreenProps<RouteParams, "ReplyComments">;

/** The comments of a chapter over its first page, with replies and votes. */
export function ReplyComments({ route }: Props) {
  const colors = usePalette();
  const styles = useThemedStyles(makeStyles);
  const navigator = useScreenNavigator();
  const params = route.params ?? { hid: "", chapterNumber: "", firstPageKey: "" };
  const state = useScreenState(() => new _ReplyCommentsState(params, navigator));
  const insets = useSafeAreaInsets();
  const { width, height } = useWindowDimensions();
  const list = useRef<FlatList>(null);
  const focusPosition = state.focusPosition;
  // A thread opened from a notification scrolls to its comment once the list holds it.
  useEffect(() => {
    if (focusPosition !== null) list.current?.scrollToIndex({ index: focusPosition, animated: false });
  }, [focusPosition]);

  // A load or a write with the lists already on screen keeps them there.
  if (state.loading && state.comments === null) {
    return (
      <View style={[styles.root, styles.centred]}>
        <ActivityIndicator size="large" color={colors.text} testID="comments-loading" />
      </View>
    );
  }
  return (
    <View style={styles.root} testID="comments-screen">
      <CoverImage
        // Only a backdrop: the chapter's first page, dimmed behind the comments.
        alt=""
        uri={state.backdropUrl}
        style={[StyleSheet.absoluteFill, styles.backdrop]}
        testID="comments-backdrop"
      />
      <AboveKeyboard style={[styles.panelArea, { top: insets.top + PANEL_TOP }]}>
        <View style={[styles.panel, { paddingBottom: 12 + insets.bottom }]}>
          <View style={styles.titleRow}>
            <Text style={styles.title} accessibilityRole="header">
              Chapter {state.chapterid}
            </Text>
            <IconButton icon={icons.clear} label="Close" onPress={() => state.close()} testID="comments-close" />
          </View>
          {state.comments !== null && (
            <Text style={styles.count} testID="comments-count">
              {state.commentCount}
            </Text>
          )}
          <View style={[styles.list, { height: height * LIST_SHARE_OF_HEIGHT }]}>
            {state.comments === null ? (
              <LoadFailed onRetry={() => void state.getComments()} />
            ) : state.spoilerGuard !== "off" ? (
              <SpoilerGuard state={state} />
            ) : (
              <FlatList
                ref={list}
                data={state.comments}
                initialNumToRender={Math.max(10, (focusPosition ?? 0) + 1)}
                onScrollToIndexFailed={({ index }) =>
                  list.current?.scrollToOffset({ offset: index * 120, animated: false })
                }
                extraData={state.getRevision()}
                keyExtractor={(comment) => String(comment.id)}
                keyboardShouldPersistTaps="handled"
                renderItem={({ item, index }) => <CommentCard state={state} comment={item} position={index} />}
              />
            )}
          </View>
          {state.readerPage !== null && (
            <Pressable
              accessibilityRole="checkbox"
              aria-checked={state.pinToPage}
              onPress={() => state.togglePinToPage()}
              style={styles.pin}
              testID="comment-pin"
            >
              <View style={[styles.box, state.pinToPage && styles.boxOn]} />
              <Text style={styles.pinText}>Pin to page {state.readerPage}</Text>
            </Pressable>
          )}
          <MessageField
            value={state.commentText}
            onChangeText={(text) => state.editComment(text)}
            placeholder="Add a Comment"
            error={state.commentError}
            note={state.commentLimitNote}
            onSend={() => state.sendComment()}
            sendLabel="Send comment"
            width={width * 0.75}
            testID="comment-field"
          />
        </View>
      </AboveKeyboard>
      <ReportNote state={state} />
    </View>
  );
}

function SpoilerGuard({ state }: { state: _ReplyCommentsState }) {
  const colors = usePalette();
  const styles = useThemedStyles(makeStyles);
  if (state.spoilerGuard === "asking") return <ActivityIndicator color={colors.text} />;
  return (
    <View style={[styles.centred, styles.failed]} testID="spoiler-guard">
      <Text style={styles.failedText}>{state.spoilerNote}</Text>
      <Pressable
        onPress={() => state.showAnyway()}
        accessibilityRole="button"
        style={styles.retry}
        testID="show-anyway"
      >
        <Text style={styles.retryText}>Show anyway</Text>
      </Pressable>
    </View>
  );
}

function LoadFailed({ onRetry }: { onRetry(): void }) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={[styles.centred, styles.failed]}>
      <Text style={styles.failedText}>The comments could not be loaded.</Text>
      <Pressable onPress={onRetry} accessibilityRole="button" style={styles.retry} testID="comments-retry">
        <Text style={styles.retryText}>Retry</Text>
      </Pressable>
    </View>
  );
}

const makeStyles = themedStyles((colors) => ({
  root: { flex: 1, backgroundColor: colors.background },
  centred: { flex: 1, alignItems: "center", justifyContent: "center" },
  backdrop: { borderRadius: 5 },
  panelArea: { position: "absolute", left: 0, right: 0, bottom: 0 },
  panel: {
    flex: 1,
    backgroundColor: colors.panel,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    paddingHorizontal: 12,
    gap: 8,
  },
  // The list gives up height to the keyboard; the field under it stays in view.
  list: { flexShrink: 1 },
  titleRow: { flexDirection: "row", alignItems: "center", justifyContent: "space-between" },
  title: { color: colors.text, fontSize: 18 },
  count: { color: colors.text, fontSize: 16, fontWeight: "bold" },
  failed: { gap: 16 },
  failedText: { color: colors.text, fontSize: 16 },
  retry: { paddingVertical: 10, paddingHorizontal: 28, borderRadius: 8, backgroundColor: colors.accent },
  retryText: { color: colors.text, fontSize: 16, fontWeight: "600" },
  pin: { flexDirection: "row", alignItems: "center", gap: 8, alignSelf: "flex-start", paddingVertical: 4 },
  box: { width: 18, height: 18, borderRadius: 4, borderWidth: 2, borderColor: colors.uncheckedToggle },
  boxOn: { backgroundColor: colors.accentText, borderColor: colors.accentText },
  pinText: { color: colors.text, fontSize: 15 },
}));
