import { Pressable, Text, View } from "react-native";
import { PagoraSettings } from "../../api/pagoraSettings";
import { CoverImage } from "../shared/CoverImage";
import { themedStyles, useThemedStyles } from "../shared/themedStyles";
import { cardTitle } from "./profileLayout";

/** Library and favourite covers are stored as a key or a path; either way the last segment counts. */
function coverUri(image: unknown): string | undefined {
  return typeof image === "string" && image !== "" ? PagoraSettings.imageThumbnailBasename(image) : undefined;
}

interface ShelfCardProps {
  record: unknown;
  onOpen: (title: unknown) => void;
  testID: string;
}

/** A title on the profile's shelves: its cover opens its details. */
export function ShelfCard({ record, onOpen, testID }: ShelfCardProps) {
  const styles = useThemedStyles(makeStyles);
  const { title, image } = (typeof record === "object" && record !== null ? record : {}) as Record<string, unknown>;
  const shown = cardTitle(title);
  return (
    <View style={styles.card} testID={testID}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Open ${shown}`}
        onPress={() => onOpen(title)}
        testID={`${testID}-cover`}
      >
        <CoverImage alt={shown} uri={coverUri(image)} headers={PagoraSettings.headers} style={styles.cover} />
      </Pressable>
      <Text style={styles.title} numberOfLines={2}>
        {shown}
      </Text>
    </View>
  );
}

const makeStyles = themedStyles((colors) => ({
  card: { width: 180, marginRight: 12 },
  cover: { width: 180, height: 250, borderRadius: 5 },
  title: { color: colors.text, fontSize: 15, fontWeight: "600", marginTop: 8 },
}));
