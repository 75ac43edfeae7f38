import type { Board, Static } from "@yarelo/contract";
import { Image } from "expo-image";
import { Text, useWindowDimensions, View } from "react-native";
import { icons } from "../shared/icons";
import { themedStyles, useThemedStyles } from "../shared/themedStyles";
import { type RankedUser, rankedUser } from "./leaderboardEntries";
import { UserAvatar } from "./UserAvatar";

interface Place {
  badge: number;
  avatarRadius: number;
  badgeRadius: number;
  /** Share of the screen width (less 20) the slot takes, and its widest. */
  widthShare: number;
  widest: number;
  nameSize: number;
  /** Room above the slot, which sets second and third lower than first. */
  drop: number;
}

const FIRST: Place = {
  badge: icons.rankFirst,
  avatarRadius: 50,
  badgeRadius: 25,
  widthShare: 0.4,
  widest: 160,
  nameSize: 18,
  drop: 0,
};
const RUNNER_UP = { avatarRadius: 32, badgeRadius: 20, widthShare: 0.3, widest: 120, nameSize: 14, drop: 40 };
const SECOND: Place = { ...RUNNER_UP, badge: icons.rankSecond };
const THIRD: Place = { ...RUNNER_UP, badge: icons.rankThird };

interface PodiumProps {
  /** Places 1 to 3, in rank order; the slots of missing places stay empty. */
  podium: Static<typeof Board>;
  onOpen: (userId: number | null) => void;
}

/** Second, first and third place, left to right. */
export function Podium({ podium, onOpen }: PodiumProps) {
  const styles = useThemedStyles(makeStyles);
  const { width } = useWindowDimensions();
  const slots: [Place, Static<typeof Board>[number] | undefined, number][] = [
    [SECOND, podium[1], 2],
    [FIRST, podium[0], 1],
    [THIRD, podium[2], 3],
  ];
  return (
    <View style={styles.row} testID="podium">
      {slots.map(([place, entry, rank]) => {
        const slotWidth = Math.min(place.widthShare * (width - 20), place.widest);
        return (
          <View key={rank} style={[styles.slot, { width: slotWidth, paddingTop: place.drop }]}>
            {entry === undefined ? null : (
              <PodiumSlot place={place} user={rankedUser(entry)} rank={rank} onOpen={onOpen} />
            )}
          </View>
        );
      })}
    </View>
  );
}

function PodiumSlot({
  place,
  user,
  rank,
  onOpen,
}: {
  place: Place;
  user: RankedUser;
  rank: number;
  onOpen: (userId: number | null) => void;
}) {
  const styles = useThemedStyles(makeStyles);
  const badgeSize = place.badgeRadius * 2;
  return (
    <View style={styles.column} testID={`podium-${rank}`}>
      <UserAvatar
        uri={user.pictureUri}
        radius={place.avatarRadius}
        name={user.name}
        onPress={() => onOpen(user.id)}
        testID={`podium-${rank}-picture`}
      />
      {/* The badge overlaps the picture's lower edge by half its height. */}
      <Image
        source={place.badge}
        style={{ width: badgeSize, height: badgeSize, borderRadius: place.badgeRadius, marginTop: -place.badgeRadius }}
        accessibilityLabel={`Place ${rank}`}
      />
      <Text style={[styles.name, { fontSize: place.nameSize }]} numberOfLines={2} testID={`podium-${rank}-name`}>
        {user.name}
      </Text>
      <Text style={styles.pointsLabel}>Points </Text>
      <Text style={styles.points} testID={`podium-${rank}-points`}>
        {user.points}
      </Text>
    </View>
  );
}

const makeStyles = themedStyles((colors) => ({
  row: { flexDirection: "row", justifyContent: "center", alignItems: "flex-start", paddingVertical: 12 },
  slot: { alignItems: "center" },
  column: { alignItems: "center" },
  name: { color: colors.text, textAlign: "center", marginTop: 6 },
  pointsLabel: { color: colors.text, fontSize: 12, marginTop: 2 },
  points: { color: colors.text, fontSize: 16, fontWeight: "bold" },
}));
