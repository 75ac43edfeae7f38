import { FlatList, Pressable, StyleSheet, Text, View } from "react-native";
import { CoverImage } from "../shared/CoverImage";
import { nearScreen } from "../shared/nearScreen";
import { colors } from "../shared/theme";
import type { HomeCard, HomeSection } from "./homeCards";

interface SectionRowProps {
  section: HomeSection;
  onHeader: () => void;
  onOpen: (record: HomeCard["record"]) => void;
}

// About three and a half cards fit across a phone.
const CARDS_PER_SCREEN = 4;

/** A header that opens the browser, over a sideways row of cards. */
export function SectionRow({ section, onHeader, onOpen }: SectionRowProps) {
  const id = section.header.replace(/ /g, "-").toLowerCase();
  return (
    <View style={styles.section} testID={`section-${id}`}>
      <Pressable accessibilityRole="button" onPress={onHeader} style={styles.header} testID={`section-${id}-header`}>
        <Text style={styles.headerText}>{section.header}</Text>
        <Text style={styles.more}>›</Text>
      </Pressable>
      <FlatList
        horizontal
        {...nearScreen(CARDS_PER_SCREEN)}
        data={section.cards}
        keyExtractor={(_, index) => String(index)}
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.row}
        renderItem={({ item, index }) => (
          <Card card={item} testID={`section-${id}-card-${index}`} onPress={() => onOpen(item.record)} />
        )}
      />
    </View>
  );
}

function Card({ card, testID, onPress }: { card: HomeCard; testID: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.card} testID={testID}>
      <CoverImage uri={card.cover.uri} headers={card.cover.headers} style={styles.cover} testID={`${testID}-cover`} />
      <Text style={styles.title} numberOfLines={2}>
        {card.title}
      </Text>
      <Text style={styles.chapter} numberOfLines={1}>
        {card.chapterLabel}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: 20 },
  header: { flexDirection: "row", alignItems: "center", justifyContent: "space-between", paddingHorizontal: 16 },
  headerText: { color: colors.text, fontSize: 18, fontWeight: "bold" },
  more: { color: colors.text, fontSize: 24 },
  row: { paddingHorizontal: 12, paddingTop: 10, gap: 10 },
  card: { width: 112 },
  cover: { width: 112, height: 160, borderRadius: 8 },
  // Two lines: a shortened title (at most 19 characters) always fits whole.
  title: { color: colors.text, fontSize: 13, lineHeight: 17, height: 34, marginTop: 6 },
  chapter: { color: colors.muted, fontSize: 12, marginTop: 2 },
});
