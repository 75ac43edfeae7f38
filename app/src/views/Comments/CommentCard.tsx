import { Pressable, Text, View } from "react-native";
import { Avatar } from "../shared/Avatar";
import { themedStyles, useThemedStyles } from "../shared/themedStyles";
import { ActionRow } from "./ActionRow";
import { type CommentRecord, commentAvatarUrl } from "./commentRecords";
import type { _ReplyCommentsState } from "./commentsReplyState";
import { ReplyPanel } from "./ReplyPanel";
import { VoteButtons } from "./VoteButtons";

interface CommentCardProps {
  state: _ReplyCommentsState;
  comment: CommentRecord;
  position: number;
}

/** One comment: its author, its text, its actions, and its replies while its panel is open. */
export function CommentCard({ state, comment, position }: CommentCardProps) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View
      style={[styles.card, state.focusCommentId === comment.id && styles.focused]}
      testID={state.focusCommentId === comment.id ? "comment-focused" : "comment"}
    >
      <View style={styles.author}>
        <Avatar uri={commentAvatarUrl(comment)} />
        <Text style={styles.name}>{comment.name}</Text>
      </View>
      {comment.page !== undefined && <PinnedPage state={state} page={comment.page} />}
      <Text style={styles.text}>{comment.comments}</Text>
      <ActionRow
        onMore={() => state.openMoreActions("comment", comment)}
        onReply={() => state.toggleReplies(position)}
        replyWord
        testID="comment"
      >
        <VoteButtons
          votedUp={!state.voteChecking(comment.id, 1)}
          votedDown={!state.voteChecking(comment.id, -1)}
          onUp={() => state.upVoteComment(comment.id)}
          onDown={() => state.downVoteComment(comment.id)}
          testID="comment-vote"
        />
      </ActionRow>
      {state.isReplyPanelOpen(position) && <ReplyPanel state={state} position={position} />}
    </View>
  );
}

/** "Page N" on a pinned comment; a tap opens the reader at that page. */
function PinnedPage({ state, page }: { state: _ReplyCommentsState; page: number }) {
  const styles = useThemedStyles(makeStyles);
  const label = <Text style={styles.page}>Page {page}</Text>;
  if (!state.canOpenPages) return <View testID="comment-page">{label}</View>;
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={`Page ${page}`}
      accessibilityHint="Opens the chapter at this page"
      onPress={() => state.openPinnedPage(page)}
      testID="comment-page"
    >
      {label}
    </Pressable>
  );
}

const makeStyles = themedStyles((colors) => ({
  page: { color: colors.accentText, fontSize: 13, fontWeight: "600", marginTop: 6 },
  card: { backgroundColor: colors.card, borderRadius: 8, padding: 10, marginBottom: 8 },
  // The comment a notification opened the thread at.
  focused: { borderWidth: 2, borderColor: colors.accentText },
  author: { flexDirection: "row", alignItems: "center", gap: 10 },
  name: { color: colors.text, fontWeight: "bold", fontSize: 15, flexShrink: 1 },
  text: { color: colors.text, fontWeight: "bold", fontSize: 15, marginTop: 8 },
}));
