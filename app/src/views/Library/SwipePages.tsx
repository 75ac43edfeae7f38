import { Children, useEffect, useRef, useState } from "react";
import { StyleSheet, View } from "react-native";
import { Gesture, GestureDetector } from "react-native-gesture-handler";
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from "react-native-reanimated";
import type { Implements } from "../../platform/platformForms";
import type * as thisForm from "./SwipePages";
import type { SwipePagesForm, SwipePagesProps } from "./SwipePages.types";

export type { SwipePagesProps } from "./SwipePages.types";

// How far a finger must travel sideways before the page changes.
const SWIPE_DISTANCE = 60;
const SLIDE = { duration: 250 };

/** Pages side by side, one shown at a time: a sideways swipe moves to the next or previous one. */
export function SwipePages({ index, onSwipe, children }: SwipePagesProps) {
  const pages = Children.toArray(children);
  const [width, setWidth] = useState(0);
  const offset = useSharedValue(0);
  const placed = useRef(false);

  useEffect(() => {
    if (width === 0) return;
    // The first placement jumps; later changes of page slide.
    offset.value = placed.current ? withTiming(-index * width, SLIDE) : -index * width;
    placed.current = true;
  }, [index, width, offset]);

  const pan = Gesture.Pan()
    .runOnJS(true)
    .activeOffsetX([-15, 15])
    .failOffsetY([-15, 15])
    .onUpdate((event) => {
      offset.value = -index * width + event.translationX;
    })
    .onEnd((event) => {
      const next =
        event.translationX <= -SWIPE_DISTANCE ? index + 1 : event.translationX >= SWIPE_DISTANCE ? index - 1 : index;
      if (next !== index && next >= 0 && next < pages.length) onSwipe(next);
      else offset.value = withTiming(-index * width, SLIDE);
    });

  const sliding = useAnimatedStyle(() => ({ transform: [{ translateX: offset.value }] }));

  return (
    <GestureDetector gesture={pan}>
      <View style={styles.frame} onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
        {width > 0 && (
          <Animated.View style={[styles.strip, { width: width * pages.length }, sliding]}>
            {pages.map((page, pageIndex) => (
              // Pages are fixed in number and order.
              // biome-ignore lint/suspicious/noArrayIndexKey: see above.
              <View key={pageIndex} style={{ width }}>
                {page}
              </View>
            ))}
          </Animated.View>
        )}
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: "hidden" },
  strip: { flex: 1, flexDirection: "row" },
});

type _Implements = Implements<SwipePagesForm, typeof thisForm>;
