import { Image } from "expo-image";
import { Pressable, Text, View } from "react-native";
import { CoverImage } from "../shared/CoverImage";
import { icons } from "../shared/icons";
import { themedStyles, usePalette, useThemedStyles } from "../shared/themedStyles";
import type { BrowserRow } from "./browserRows";

interface BrowserRowViewProps {
  row: BrowserRow;
  testID: string;
  onOpen: () => void;
}

/** A title: its cover (the only part that opens it), title, description, rating, genres and newest chapter. */
export function BrowserRowView({ row, testID, onOpen }: BrowserRowViewProps) {
  const colors = usePalette();
  const styles = useThemedStyles(makeStyles);
  const facts = [row.rating, row.genres, row.chapter].filter((part) => part !== null).join(" . ");
  return (
    <View style={styles.row} testID={testID}>
      <Pressable accessibilityRole="button" accessibilityLabel={`Open ${row.title}`} onPress={onOpen}>
        <CoverImage
          alt={row.title}
          uri={row.cover.uri}
          headers={row.cover.headers}
          style={styles.cover}
          contentFit="fill"
          testID={`${testID}-cover`}
        />
      </Pressable>
      <View style={styles.text}>
        <Text style={styles.title}>{row.title}</Text>
        {row.desc !== null && <Text style={styles.desc}>{row.desc}</Text>}
        <View style={styles.facts}>
          {row.rating !== null && (
            <Image source={icons.star} style={styles.star} tintColor={colors.star} accessibilityLabel="Rating" />
          )}
          {/* One text, so a long genre list wraps between words rather than before a separator. */}
          {facts !== "" && <Text style={styles.fact}>{facts}</Text>}
        </View>
      </View>
    </View>
  );
}

const makeStyles = themedStyles((colors) => ({
  row: { flexDirection: "row", paddingHorizontal: 12, paddingVertical: 8, gap: 12 },
  cover: { width: 150, height: 200, borderRadius: 5 },
  text: { flex: 1, gap: 6 },
  title: { color: colors.text, fontSize: 16, fontWeight: "bold" },
  desc: { color: colors.text, fontSize: 13, lineHeight: 18 },
  facts: { flexDirection: "row", alignItems: "flex-start", gap: 6 },
  star: { width: 16, height: 16 },
  fact: { color: colors.muted, fontSize: 13, lineHeight: 16, flexShrink: 1 },
}));
