import { useIsFocused } from "@react-navigation/native";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import {
  FlatList,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  StyleSheet,
  View,
} from "react-native";
import { useArrowKeys } from "./arrowKeys";
import { PagePicture } from "./PagePicture";
import { usePageListGestures } from "./pageListGestures";
import { type Arrow, positionOfPage, positionStepForArrow, tapZoneStep, turnedPage } from "./pageTurns";
import { type PageSlice, screenOfPage, screensOf, sliceAlignment, slicesOnScreen } from "./spreads";

export interface Size {
  width: number;
  height: number;
}

export interface PagesProps {
  pageKeys: readonly string[];
  reversed: boolean;
  /** Two pages a screen, the first page alone. */
  spreads: boolean;
  /** Spreads pair from the first page on. */
  shift: boolean;
  /** In one-page mode a wide page shows as its two halves. */
  splitWide: boolean;
  /** Width over height of each page where known: a wide one stands alone. */
  pageAspects: readonly number[];
  /** Uniform margins of the pages are trimmed. */
  crop: boolean;
  /** Page turns jump instead of sliding (e-ink screens). */
  animated: boolean;
  /** The page to open at, in reading order. */
  initialPage: number;
  /** The latest page asked for from outside the list (the slider); each new serial goes there. */
  jump: { page: number; serial: number } | null;
  /** The size the page area will have, so pages are drawn before it has been measured. */
  initialSize: Size;
  /** False while zoomed in: a drag then pans the page instead of turning it. */
  scrollEnabled: boolean;
  /** A tap on the outer third of a page turns it. */
  tapZones: boolean;
  onTap: () => void;
  /** Told the page on screen, in reading order, each time it changes. */
  onPageShown: (page: number) => void;
}

/**
 * One page a screen (or a spread of two), snapping page by page, laid out left to right on screen
 * in both directions: right to left reverses the pages and starts at the right end, so a swipe in
 * the reading direction scrolls the list the way the browser and the phone expect.
 */
export function HorizontalPages(props: PagesProps) {
  const { pageKeys, reversed, initialPage, jump, initialSize, scrollEnabled, tapZones, onTap, onPageShown } = props;
  const { spreads, shift, splitWide, pageAspects, crop, animated } = props;
  const [size, setSize] = useState<Size>(initialSize);
  const list = useRef<FlatList<PageSlice[]>>(null);
  // Screens in reading order, each one page, half a wide page or a spread; on screen, right to left runs backward.
  const groups = useMemo(
    () => screensOf(pageKeys.length, pageAspects, { spreads, shift, splitWide, reversed }),
    [pageKeys.length, pageAspects, spreads, shift, splitWide, reversed],
  );
  const count = groups.length;
  const onScreen = useMemo(() => (reversed ? [...groups].reverse() : groups), [groups, reversed]);
  const shownPosition = useRef(positionOfPage(screenOfPage(groups, initialPage), count, reversed));

  const turnTo = useCallback(
    (position: number) => {
      if (position === shownPosition.current) return;
      shownPosition.current = position;
      list.current?.scrollToIndex({ index: position, animated });
      onPageShown(groups[positionOfPage(position, count, reversed)][0].page);
    },
    [groups, count, reversed, onPageShown, animated],
  );
  useEffect(() => {
    if (jump) turnTo(positionOfPage(screenOfPage(groups, jump.page), count, reversed));
  }, [jump, groups, count, reversed, turnTo]);
  const onArrow = useCallback(
    (arrow: Arrow) => turnTo(turnedPage(shownPosition.current, positionStepForArrow(arrow), count)),
    [turnTo, count],
  );
  // A screen opened over the reader keeps the keys to itself.
  useArrowKeys(onArrow, useIsFocused());
  usePageListGestures(list, { axis: "horizontal", pageSize: size.width, enabled: scrollEnabled, flipped: false });

  // A new page width (a rotation, a resized window) keeps the page shown.
  useEffect(() => {
    list.current?.scrollToOffset({ offset: shownPosition.current * size.width, animated: false });
  }, [size.width]);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const position = turnedPage(Math.round(event.nativeEvent.contentOffset.x / size.width), 0, count);
    if (position === shownPosition.current) return;
    shownPosition.current = position;
    onPageShown(groups[positionOfPage(position, count, reversed)][0].page);
  };

  const onPageTap = (event: GestureResponderEvent) => {
    const step = tapZones ? tapZoneStep(event.nativeEvent.pageX, size.width) : 0;
    if (step === 0) onTap();
    else turnTo(turnedPage(shownPosition.current, step, count));
  };

  return (
    <View style={styles.fill} onLayout={onLayout}>
      <FlatList
        ref={list}
        testID="page-list"
        horizontal
        pagingEnabled
        data={onScreen}
        extraData={size}
        keyExtractor={(group) => group.map(({ page, part }) => `${pageKeys[page]}:${part}`).join("+")}
        renderItem={({ item }) => {
          // Side by side in reading order: right to left puts the earlier page on the right.
          const slices = slicesOnScreen(item, reversed);
          const frame = { width: size.width / slices.length, height: size.height };
          return (
            <View style={[styles.screen, size]}>
              {slices.map(({ page, part }, index) => (
                <PagePicture
                  key={`${pageKeys[page]}:${part}`}
                  pageKey={pageKeys[page]}
                  pageNumber={page + 1}
                  pageCount={pageKeys.length}
                  fit="screen"
                  frame={frame}
                  box={frame}
                  part={part}
                  crop={crop}
                  // The two pages of a spread meet in the middle.
                  align={sliceAlignment(index, slices.length)}
                  onTap={onPageTap}
                />
              ))}
            </View>
          );
        }}
        getItemLayout={(_, index) => ({ length: size.width, offset: size.width * index, index })}
        initialScrollIndex={shownPosition.current}
        onScroll={onScroll}
        scrollEventThrottle={32}
        scrollEnabled={scrollEnabled}
        showsHorizontalScrollIndicator={false}
        initialNumToRender={1}
        maxToRenderPerBatch={2}
        // Two screens drawn ahead and behind, on whichever side the reading goes.
        windowSize={5}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  screen: { flexDirection: "row", justifyContent: "center" },
});
