import { Image, type ImageSource } from "expo-image";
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
      <VoteArrow
        label="Up vote"
        voted={votedUp}
        icon={votedUp ? icons.upVoted : icons.upVote}
        onPress={onUp}
        testID={`${testID}-up`}
      />
      <VoteArrow
        label="Down vote"
        voted={votedDown}
        icon={votedDown ? icons.downVoted : icons.downVote}
        onPress={onDown}
        testID={`${testID}-down`}
      />
    </View>
  );
}

interface VoteArrowProps {
  label: string;
  voted: boolean;
  icon: ImageSource | number;
  onPress(): void;
  testID: string;
}

function VoteArrow({ label, voted, icon, onPress, testID }: VoteArrowProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-selected={voted}
      onPress={onPress}
      hitSlop={6}
      testID={testID}
    >
      <Image accessibilityLabel="" source={icon} style={styles.arrow} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "center", gap: 14 },
  arrow: { width: 20, height: 20 },
});
