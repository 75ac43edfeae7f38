import { Image } from "expo-image";
import { Pressable, StyleSheet, View } from "react-native";
import { icons } from "../shared/icons";

interface VoteButtonsProps {
  /** The user's own vote on the item, as the backend lists it. */
  votedUp: boolean;
  votedDown: boolean;
  onUp(): void;
  onDown(): void;
  testID: string;
}

/** The up and down arrows of a comment or reply; a filled arrow is the user's own vote. */
export function VoteButtons({ votedUp, votedDown, onUp, onDown, testID }: VoteButtonsProps) {
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Up vote"
        aria-selected={votedUp}
        onPress={onUp}
        hitSlop={6}
        testID={`${testID}-up`}
      >
        <Image accessibilityLabel="" source={votedUp ? icons.upVoted : icons.upVote} style={styles.arrow} />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Down vote"
        aria-selected={votedDown}
        onPress={onDown}
        hitSlop={6}
        testID={`${testID}-down`}
      >
        <Image accessibilityLabel="" source={votedDown ? icons.downVoted : icons.downVote} style={styles.arrow} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "center", gap: 14 },
  arrow: { width: 20, height: 20 },
});
