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
      <VoteArrow direction="up" voted={votedUp} onPress={onUp} testID={testID} />
      <VoteArrow direction="down" voted={votedDown} onPress={onDown} testID={testID} />
    </View>
  );
}

const arrows = {
  up: { label: "Up vote", icon: icons.upVote, votedIcon: icons.upVoted },
  down: { label: "Down vote", icon: icons.downVote, votedIcon: icons.downVoted },
} as const;

interface VoteArrowProps {
  direction: keyof typeof arrows;
  voted: boolean;
  onPress(): void;
  /** The pair's test id; this arrow's adds "-up" or "-down". */
  testID: string;
}

function VoteArrow({ direction, voted, onPress, testID }: VoteArrowProps) {
  const { label, icon, votedIcon } = arrows[direction];
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-selected={voted}
      onPress={onPress}
      hitSlop={6}
      testID={`${testID}-${direction}`}
    >
      <Image accessibilityLabel="" source={voted ? votedIcon : icon} style={styles.arrow} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "center", gap: 14 },
  arrow: { width: 20, height: 20 },
});
