import { memo, useEffect, useRef, useState } from "react";
import {
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  type ScrollViewInstance,
  StyleSheet,
  View,
  type ViewStyle,
} from "react-native";
import type { Implements } from "../../platform/platformForms";
import { AUTOPLAY_MS, SIDE_SCALE, SLIDES_HEIGHT, SlideCard, type SlidesCarouselProps } from "./SlideCard";
import type { SlidesCarouselForm } from "./SlidesCarousel.types";
import type * as thisForm from "./SlidesCarousel.web";

/** Slides past the one reached so far whose pictures are already asked for. */
const PICTURES_AHEAD = 2;

/**
 * The browser form: a scroll view that snaps each card to the centre, scaled by CSS. It moves on
 * by itself and wraps from the last slide to the first, and leaves the animation libraries of
 * the phone form out of the web bundle.
 */
export const SlidesCarousel = memo(function SlidesCarousel({ slides, pictures, onOpen }: SlidesCarouselProps) {
  const [width, setWidth] = useState(0);
  const [current, setCurrent] = useState(0);
  const [reached, setReached] = useState(0);
  const scroller = useRef<ScrollViewInstance>(null);
  const itemWidth = width / 2;
  const inset = (width - itemWidth) / 2;

  // New slides (the backend's in place of the placeholders) start again at the first.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs for a new list of slides only.
  useEffect(() => {
    setCurrent(0);
    setReached(0);
    scroller.current?.scrollTo({ x: 0, animated: false });
  }, [slides]);

  useEffect(() => {
    if (itemWidth === 0 || slides.length < 2) return;
    const timer = setTimeout(() => {
      scroller.current?.scrollTo({ x: ((current + 1) % slides.length) * itemWidth, animated: true });
    }, AUTOPLAY_MS);
    return () => clearTimeout(timer);
  }, [current, itemWidth, slides.length]);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (itemWidth === 0) return;
    const index = Math.min(slides.length - 1, Math.max(0, Math.round(event.nativeEvent.contentOffset.x / itemWidth)));
    setCurrent(index);
    setReached((before) => Math.max(before, index));
  };

  return (
    <View style={styles.frame} onLayout={(event) => setWidth(event.nativeEvent.layout.width)} testID="home-carousel">
      {width > 0 && (
        <ScrollView
          ref={scroller}
          horizontal
          showsHorizontalScrollIndicator={false}
          onScroll={onScroll}
          scrollEventThrottle={32}
          style={styles.scroller}
          contentContainerStyle={{ paddingHorizontal: inset }}
        >
          {slides.map((slide, index) => (
            <View
              // Slides are replaced as a whole list, never reordered.
              // biome-ignore lint/suspicious/noArrayIndexKey: see above.
              key={index}
              style={[styles.cell, { width: itemWidth, transform: [{ scale: index === current ? 1 : SIDE_SCALE }] }]}
            >
              <SlideCard
                slide={slide}
                picture={pictures[index] ?? { uri: undefined }}
                index={index}
                near={index <= reached + PICTURES_AHEAD}
                onOpen={onOpen}
              />
            </View>
          ))}
        </ScrollView>
      )}
    </View>
  );
});

// CSS for snapping and the change of scale; React Native's style types do not name it.
const snapping = { scrollSnapType: "x mandatory", overscrollBehaviorX: "contain" } as ViewStyle;
const snappedCell = {
  scrollSnapAlign: "center",
  transitionProperty: "transform",
  transitionDuration: "300ms",
} as ViewStyle;

const styles = StyleSheet.create({
  frame: { height: SLIDES_HEIGHT },
  scroller: { height: SLIDES_HEIGHT, ...snapping },
  cell: { height: SLIDES_HEIGHT, ...snappedCell },
});

type _Implements = Implements<SlidesCarouselForm, typeof thisForm>;
