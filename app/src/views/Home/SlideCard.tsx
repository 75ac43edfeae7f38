import type { Static, TitleRecord } from "@yarelo/contract";
import { memo } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";
import { CoverImage } from "../shared/CoverImage";
import type { Picture } from "../shared/catalogueCover";
import { themedStyles, useThemedStyles } from "../shared/themedStyles";

export const SLIDES_HEIGHT = 250;
/** The cards either side of the centred one are drawn this much smaller. */
export const SIDE_SCALE = 0.8;
/** How long a slide stays centred before the carousel moves on by itself. */
export const AUTOPLAY_MS = 4000;

/** What both forms of the top-slides carousel draw: cards half as wide as the carousel. */
export interface SlidesCarouselProps {
  slides: readonly Static<typeof TitleRecord>[];
  pictures: readonly Picture[];
  onOpen: (slide: Static<typeof TitleRecord>) => void;
}

interface SlideCardProps {
  slide: Static<typeof TitleRecord>;
  picture: Picture;
  index: number;
  /** False while the card is far from the screen: its frame is drawn, its picture not yet asked for. */
  near?: boolean;
  onOpen: (slide: Static<typeof TitleRecord>) => void;
}

/** One top slide: its picture with the title on a dark band; a tap opens the title. Drawn again only when its props change. */
export const SlideCard = memo(function SlideCard({ slide, picture, index, near = true, onOpen }: SlideCardProps) {
  const styles = useThemedStyles(makeStyles);
  const title = slide.title ?? "";
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      testID={`slide-${index}`}
      onPress={() => onOpen(slide)}
      style={styles.card}
    >
      {near ? (
        <CoverImage
          alt={title}
          uri={picture.uri}
          headers={picture.headers}
          style={StyleSheet.absoluteFill}
          testID={`slide-${index}-cover`}
        />
      ) : (
        <View style={[StyleSheet.absoluteFill, styles.waiting]} />
      )}
      <View style={styles.band}>
        <Text style={styles.title} numberOfLines={2}>
          {title}
        </Text>
      </View>
    </Pressable>
  );
});

const makeStyles = themedStyles((colors) => ({
  card: { flex: 1, marginHorizontal: 4, borderRadius: 12, overflow: "hidden", justifyContent: "flex-end" },
  waiting: { backgroundColor: colors.panel },
  // Over the cover picture, so the same in either theme.
  band: { backgroundColor: "rgba(0,0,0,0.6)", paddingHorizontal: 10, paddingVertical: 8 },
  title: { color: "#FFFFFF", fontWeight: "bold", fontSize: 14 },
}));
