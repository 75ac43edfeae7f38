import { memo, useCallback } from "react";
import { FlatList, type ListRenderItem, Pressable, Text, View } from "react-native";
import { CoverImage } from "../shared/CoverImage";
import { nearScreen } from "../shared/nearScreen";
import { Placeholder } from "../shared/Placeholder";
import { themedStyles, useThemedStyles } from "../shared/themedStyles";
import type { HomeCard, HomeSection } from "./homeCards";

interface SectionRowProps {
  section: HomeSection;
  onHeader: () => void;
  onOpen: (record: HomeCard["record"]) => void;
}

// About three and a half cards fit across a phone.
const CARDS_PER_SCREEN = 4;

const cardKey = (_: HomeCard, index: number) => String(index);

/**
 * A header that opens the browser, over a sideways row of cards. Memoised: the screen hands each
 * row its own section object, kept while its list is unchanged, so another row's list arriving
 * does not draw this one again.
 */
export const SectionRow = memo(function SectionRow({ section, onHeader, onOpen }: SectionRowProps) {
  const styles = useThemedStyles(makeStyles);
  const id = section.header.replace(/ /g, "-").toLowerCase();
  const renderCard: ListRenderItem<HomeCard> = useCallback(
    ({ item, index }) => <Card card={item} testID={`section-${id}-card-${index}`} onOpen={onOpen} />,
    [id, onOpen],
  );
  return (
    <View style={styles.section} testID={`section-${id}`}>
      <Pressable accessibilityRole="button" onPress={onHeader} style={styles.header} testID={`section-${id}-header`}>
        <Text style={styles.headerText}>{section.header}</Text>
        <Text style={styles.more}>›</Text>
      </Pressable>
      {section.waiting ? (
        <WaitingCards label={`Loading ${section.header}`} testID={`section-${id}-placeholder`} />
      ) : (
        <FlatList
          horizontal
          {...nearScreen(CARDS_PER_SCREEN)}
          data={section.cards}
          keyExtractor={cardKey}
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.row}
          renderItem={renderCard}
        />
      )}
    </View>
  );
});

/** A row of card-shaped placeholders, as many as fit across the screen, the cards' own size. */
function WaitingCards({ label, testID }: { label: string; testID: string }) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View
      style={[styles.row, styles.waiting]}
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      testID={testID}
    >
      {Array.from({ length: CARDS_PER_SCREEN }, (_, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a fixed row of identical blocks.
        <View key={index} style={styles.card}>
          <Placeholder style={styles.cover} />
          <Placeholder style={styles.titleBar} />
          <Placeholder style={styles.chapterBar} />
        </View>
      ))}
    </View>
  );
}

interface CardProps {
  card: HomeCard;
  testID: string;
  onOpen: (record: HomeCard["record"]) => void;
}

const Card = memo(function Card({ card, testID, onOpen }: CardProps) {
  const styles = useThemedStyles(makeStyles);
  return (
    <Pressable accessibilityRole="button" onPress={() => onOpen(card.record)} style={styles.card} testID={testID}>
      <CoverImage
        alt={card.title}
        uri={card.cover.uri}
        headers={card.cover.headers}
        style={styles.cover}
        testID={`${testID}-cover`}
      />
      <Text style={styles.title} numberOfLines={2}>
        {card.title}
      </Text>
      <Text style={styles.chapter} numberOfLines={1}>
        {card.chapterLabel}
      </Text>
    </Pressable>
  );
});

const makeStyles = themedStyles((colors) => ({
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
  waiting: { flexDirection: "row", overflow: "hidden" },
  // Where the title's two lines and the chapter line go.
  titleBar: { height: 13, width: "85%", marginTop: 8, marginBottom: 15, borderRadius: 4 },
  chapterBar: { height: 10, width: "45%", marginTop: 4, borderRadius: 4 },
}));
