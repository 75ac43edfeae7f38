import { memo, useMemo, useState } from "react";
import { StyleSheet, View } from "react-native";
import { Extrapolation, interpolate } from "react-native-reanimated";
import { Carousel, type CarouselItemAnimation } from "react-native-reanimated-carousel";
import type { Implements } from "../../platform/platformForms";
import { AUTOPLAY_MS, SIDE_SCALE, SLIDES_HEIGHT, SlideCard, type SlidesCarouselProps } from "./SlideCard";
import type * as thisForm from "./SlidesCarousel";
import type { SlidesCarouselForm } from "./SlidesCarousel.types";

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

export const SlidesCarousel = memo(function SlidesCarousel({ slides, pictures, onOpen }: SlidesCarouselProps) {
  const [width, setWidth] = useState(0);
  const itemWidth = width / 2;
  const data = useMemo(
    () => slides.map((slide, index) => ({ slide, picture: pictures[index] ?? { uri: undefined }, index })),
    [slides, pictures],
  );
  return (
    <View style={styles.frame} onLayout={(event) => setWidth(event.nativeEvent.layout.width)} testID="home-carousel">
      {width > 0 && (
        <Carousel
          data={data}
          style={{ width, height: SLIDES_HEIGHT }}
          itemSize={itemWidth}
          loop
          autoplay
          autoplayInterval={AUTOPLAY_MS}
          animation={{ type: "timing", duration: 1000 }}
          itemAnimation={centredCards(width, itemWidth)}
          renderWindowSize={5}
          onConfigurePanGesture={(gesture) => {
            // Vertical swipes over the carousel still scroll the page.
            gesture.activeOffsetX([-10, 10]);
          }}
          keyExtractor={(item) => String(item.index)}
          renderItem={({ item }) => (
            <SlideCard slide={item.slide} picture={item.picture} index={item.index} onOpen={onOpen} />
          )}
        />
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  frame: { height: SLIDES_HEIGHT },
});

type _Implements = Implements<SlidesCarouselForm, typeof thisForm>;
