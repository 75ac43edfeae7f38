import { Image } from "expo-image";
import type { ReactNode } from "react";
import { Pressable, Text, View } from "react-native";
import { icons } from "../shared/icons";
import { themedStyles, usePalette, useThemedStyles } from "../shared/themedStyles";

interface ActionRowProps {
  /** The "⋮" control: the menu of report, block and delete. */
  onMore(): void;
  /** The reply control; with `replyWord` the word "Reply" belongs to it too. */
  onReply(): void;
  replyWord?: boolean;
  testID: string;
  /** The vote arrows, at the end of the row. */
  children: ReactNode;
}

/** The right-aligned line under a comment or reply: more, reply, then the votes. */
export function ActionRow({ onMore, onReply, replyWord = false, testID, children }: ActionRowProps) {
  const colors = usePalette();
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="More actions"
        onPress={onMore}
        hitSlop={8}
        testID={`${testID}-more`}
      >
        <Image accessibilityLabel="" source={icons.more} style={styles.icon} tintColor={colors.muted} />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Reply"
        onPress={onReply}
        hitSlop={6}
        style={styles.reply}
        testID={`${testID}-reply`}
      >
        <Image accessibilityLabel="" source={icons.reply} style={styles.icon} tintColor={colors.muted} />
        {replyWord && <Text style={styles.replyWord}>Reply</Text>}
      </Pressable>
      {children}
    </View>
  );
}

const makeStyles = themedStyles((colors) => ({
  row: { flexDirection: "row", alignItems: "center", justifyContent: "flex-end", gap: 14, marginTop: 8 },
  icon: { width: 20, height: 20 },
  reply: { flexDirection: "row", alignItems: "center", gap: 4 },
  replyWord: { color: colors.muted, fontSize: 14 },
}));
