import { Text, View, type ViewStyle } from "react-native";
import { themedStyles, useThemedStyles } from "../shared/themedStyles";
import type { RankedUser } from "./leaderboardEntries";
import { UserAvatar } from "./UserAvatar";

interface UserRowProps {
  /** The place as shown, e.g. "4." */
  place: string;
  user: RankedUser;
  onOpen: (userId: number | null) => void;
  style?: ViewStyle;
  /** Rings the picture, on a row whose background is the brand purple. */
  avatarRing?: string;
  testID: string;
}

/** One line of the ranking: place, picture, name and points. */
export function UserRow({ place, user, onOpen, style, avatarRing, testID }: UserRowProps) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={[styles.row, style]} testID={testID}>
      <Text style={styles.place} testID={`${testID}-place`}>
        {place}
      </Text>
      <UserAvatar
        uri={user.pictureUri}
        radius={25}
        name={user.name}
        onPress={() => onOpen(user.id)}
        ringColor={avatarRing}
        testID={`${testID}-picture`}
      />
      <Text style={styles.name} numberOfLines={1} testID={`${testID}-name`}>
        {user.name}
      </Text>
      <View style={styles.score}>
        <Text style={styles.points} testID={`${testID}-points`}>
          {user.points}
        </Text>
        <Text style={styles.pointsLabel}>Points </Text>
      </View>
    </View>
  );
}

const makeStyles = themedStyles((colors) => ({
  row: { flexDirection: "row", alignItems: "center", paddingHorizontal: 12, paddingVertical: 6, gap: 10 },
  place: { color: colors.text, fontSize: 15, minWidth: 32 },
  name: { flex: 1, color: colors.text, fontSize: 15, textAlign: "center" },
  score: { alignItems: "flex-end", minWidth: 56 },
  points: { color: colors.text, fontWeight: "bold", fontSize: 15, textAlign: "right" },
  pointsLabel: { color: colors.text, fontSize: 11 },
}));
