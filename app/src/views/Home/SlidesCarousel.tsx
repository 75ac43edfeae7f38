import { useState } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";
import { Extrapolation, interpolate } from "react-native-reanimated";
import { Carousel, type CarouselItemAnimation } from "react-native-reanimated-carousel";
import { CoverImage } from "../shared/CoverImage";
import type { Picture } from "../shared/catalogueCover";
import type { JsonRecord } from "../shared/jsonReply";

const HEIGHT = 250;
const SIDE_SCALE = 0.8;

interface SlidesCarouselProps {
  slides: readonly JsonRecord[];
  pictures: readonly Picture[];
  onOpen: (slide: JsonRecord) => void;
}

/** Cards half as wide as the carousel, the centre one full size and its neighbours smaller on either side. */
function centredCards(width: number, itemWidth: number): CarouselItemAnimation {
  const inset = (width - itemWidth) / 2;
  return (progress) => {
    "worklet";
    return {
      transform: [
        { translateX: inset + progress * itemWidth },
        { scale: interpolate(progress, [-1, 0, 1], [SIDE_SCALE, 1, SIDE_SCALE], Extrapolation.CLAMP) },
      ],
      zIndex: Math.round(interpolate(progress, [-1, 0, 1], [0, 10, 0], Extrapolation.CLAMP)),
    };
  };
}

export function SlidesCarousel({ slides, pictures, onOpen }: SlidesCarouselProps) {
  const [width, setWidth] = useState(0);
  const itemWidth = width / 2;
  const data = slides.map((slide, index) => ({ slide, picture: pictures[index] ?? { uri: undefined }, index }));
  return (
    <View style={styles.frame} onLayout={(event) => setWidth(event.nativeEvent.layout.width)} testID="home-carousel">
      {width > 0 && (
        <Carousel
          data={data}
          style={{ width, height: HEIGHT }}
          itemSize={itemWidth}
          loop
          autoplay
          autoplayInterval={4000}
          animation={{ type: "timing", duration: 1000 }}
          itemAnimation={centredCards(width, itemWidth)}
          renderWindowSize={5}
          onConfigurePanGesture={(gesture) => {
            // Vertical swipes over the carousel still scroll the page.
            gesture.activeOffsetX([-10, 10]);
          }}
          keyExtractor={(item) => String(item.index)}
          renderItem={({ item }) => (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={String(item.slide.title ?? "")}
              testID={`slide-${item.index}`}
              onPress={() => onOpen(item.slide)}
              style={styles.card}
            >
              <CoverImage
                uri={item.picture.uri}
                headers={item.picture.headers}
                style={StyleSheet.absoluteFill}
                testID={`slide-${item.index}-cover`}
              />
              <View style={styles.band}>
                <Text style={styles.title} numberOfLines={2}>
                  {String(item.slide.title ?? "")}
                </Text>
              </View>
            </Pressable>
          )}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { height: HEIGHT },
  card: { flex: 1, marginHorizontal: 4, borderRadius: 12, overflow: "hidden", justifyContent: "flex-end" },
  band: { backgroundColor: "rgba(0,0,0,0.6)", paddingHorizontal: 10, paddingVertical: 8 },
  title: { color: "#FFFFFF", fontWeight: "bold", fontSize: 14 },
});
