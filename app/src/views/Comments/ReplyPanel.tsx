import { Pressable, ScrollView, Text, useWindowDimensions, View } from "react-native";
import { Avatar } from "../shared/Avatar";
import { themedStyles, useThemedStyles } from "../shared/themedStyles";
import { ActionRow } from "./ActionRow";
import { type CommentRecord, replyAvatarUrl } from "./commentRecords";
import type { _ReplyCommentsState } from "./commentsReplyState";
import { MessageField } from "./MessageField";
import { VoteButtons } from "./VoteButtons";

const BOX_HEIGHT = 150;
const ROW_HEIGHT = 150;

/** The replies to the comment at `position` and a field for a new one. */
export function ReplyPanel({ state, position }: { state: _ReplyCommentsState; position: number }) {
  const styles = useThemedStyles(makeStyles);
  const { width } = useWindowDimensions();
  return (
    <View style={styles.panel} testID="reply-panel">
      <ScrollView style={styles.box} nestedScrollEnabled>
        {state.replies === null ? (
          <Pressable accessibilityRole="button" onPress={() => void state.getComments()} style={styles.failed}>
            <Text style={styles.failedText}>Replies could not be loaded. Tap to retry.</Text>
          </Pressable>
        ) : (
          state.replies.map((reply) => <ReplyRow key={reply.id} state={state} reply={reply} />)
        )}
      </ScrollView>
      <MessageField
        value={state.replyTexts[position] ?? ""}
        onChangeText={(text) => state.editReply(position, text)}
        placeholder="Add a Reply Comment"
        error={state.replyError}
        note={state.replyLimitNote(position)}
        onSend={() => state.sendReply()}
        sendLabel="Send reply"
        width={width * 0.7}
        testID="reply-field"
      />
    </View>
  );
}

function ReplyRow({ state, reply }: { state: _ReplyCommentsState; reply: CommentRecord }) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.row} testID="reply">
      <View style={styles.author}>
        <Avatar uri={replyAvatarUrl(reply)} />
        <Text style={styles.name}>{reply.name}</Text>
      </View>
      <Text style={styles.text}>{reply.comments}</Text>
      <ActionRow
        onMore={() => state.openMoreActions("reply", reply)}
        onReply={() => state.toggleCurrentReplies()}
        testID="reply"
      >
        <VoteButtons
          votedUp={!state.replyVoteChecking(reply.id, 1)}
          votedDown={!state.replyVoteChecking(reply.id, -1)}
          onUp={() => state.upVoteReply(reply.id)}
          onDown={() => state.downVoteReply(reply.id)}
          testID="reply-vote"
        />
      </ActionRow>
    </View>
  );
}

const makeStyles = themedStyles((colors) => ({
  panel: { marginLeft: 24, marginTop: 8, gap: 8 },
  box: { height: BOX_HEIGHT },
  row: { height: ROW_HEIGHT, paddingVertical: 8, borderBottomWidth: 1, borderBottomColor: colors.divider },
  author: { flexDirection: "row", alignItems: "center", gap: 10 },
  name: { color: colors.text, fontWeight: "bold", fontSize: 14, flexShrink: 1 },
  text: { color: colors.text, fontWeight: "bold", fontSize: 14, marginTop: 6, flex: 1 },
  failed: { height: BOX_HEIGHT, alignItems: "center", justifyContent: "center" },
  failedText: { color: colors.muted, fontSize: 14, textAlign: "center" },
}));
