import { Children, useEffect, useRef, useState } from "react";
import { ScrollView, type ScrollViewInstance, StyleSheet, View, type ViewStyle } from "react-native";
import type { Implements } from "../../platform/platformForms";
import type { SwipePagesForm, SwipePagesProps } from "./SwipePages.types";
import type * as thisForm from "./SwipePages.web";

/** How long the strip must rest before the page it rests on counts as chosen. */
const SETTLE_MS = 120;

/**
 * The browser form: a scroll view that snaps to whole pages, so touch swipes and the tabs move it
 * with the browser's own scrolling and the animation libraries of the phone form stay out of the
 * web bundle.
 */
export function SwipePages({ index, onSwipe, children }: SwipePagesProps) {
  const pages = Children.toArray(children);
  const [width, setWidth] = useState(0);
  const scroller = useRef<ScrollViewInstance>(null);
  const placed = useRef(false);
  const settle = useRef<ReturnType<typeof setTimeout>>(undefined);

  useEffect(() => {
    if (width === 0) return;
    // The first placement jumps; later changes of page slide.
    scroller.current?.scrollTo({ x: index * width, animated: placed.current });
    placed.current = true;
  }, [index, width]);

  useEffect(() => () => clearTimeout(settle.current), []);

  const onScroll = (x: number) => {
    clearTimeout(settle.current);
    // Only where the strip comes to rest counts: a slide to a tab passes the pages between.
    settle.current = setTimeout(() => {
      const page = Math.round(x / width);
      if (page !== index && page >= 0 && page < pages.length) onSwipe(page);
    }, SETTLE_MS);
  };

  return (
    <View style={styles.frame} onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
      {width > 0 && (
        <ScrollView
          ref={scroller}
          horizontal
          showsHorizontalScrollIndicator={false}
          onScroll={(event) => onScroll(event.nativeEvent.contentOffset.x)}
          scrollEventThrottle={32}
          style={styles.strip}
        >
          {pages.map((page, pageIndex) => (
            // Pages are fixed in number and order.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above.
            <View key={pageIndex} style={[styles.page, { width }]}>
              {page}
            </View>
          ))}
        </ScrollView>
      )}
    </View>
  );
}

// CSS for snapping to pages; React Native's style types do not name it.
const snapping = { scrollSnapType: "x mandatory", overscrollBehaviorX: "contain" } as ViewStyle;
const snappedPage = { scrollSnapAlign: "start", scrollSnapStop: "always" } as ViewStyle;

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: "hidden" },
  strip: { flex: 1, ...snapping },
  page: { flex: 1, ...snappedPage },
});

type _Implements = Implements<SwipePagesForm, typeof thisForm>;
