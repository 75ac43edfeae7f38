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

export interface Size {
  width: number;
  height: number;
}

export interface PagesProps {
  pageKeys: readonly string[];
  reversed: boolean;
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
 * One page a screen, snapping page by page, laid out left to right on screen in both directions:
 * right to left reverses the pages and starts at the right end, so a swipe in the reading
 * direction scrolls the list the way the browser and the phone expect.
 */
export function HorizontalPages(props: PagesProps) {
  const { pageKeys, reversed, initialPage, jump, initialSize, scrollEnabled, tapZones, onTap, onPageShown } = props;
  const [size, setSize] = useState<Size>(initialSize);
  const list = useRef<FlatList<string>>(null);
  const count = pageKeys.length;
  const onScreen = useMemo(() => (reversed ? [...pageKeys].reverse() : [...pageKeys]), [pageKeys, reversed]);
  const initialPosition = positionOfPage(Math.min(initialPage, count - 1), count, reversed);
  const shownPosition = useRef(initialPosition);

  const turnTo = useCallback(
    (position: number) => {
      if (position === shownPosition.current) return;
      shownPosition.current = position;
      list.current?.scrollToIndex({ index: position, animated: true });
      onPageShown(positionOfPage(position, count, reversed));
    },
    [count, reversed, onPageShown],
  );
  useEffect(() => {
    if (jump) turnTo(positionOfPage(jump.page, count, reversed));
  }, [jump, count, reversed, turnTo]);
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
    onPageShown(positionOfPage(position, count, reversed));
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
        keyExtractor={(key) => key}
        renderItem={({ item, index }) => (
          <PagePicture
            pageKey={item}
            pageNumber={positionOfPage(index, count, reversed) + 1}
            fit="screen"
            frame={size}
            onTap={onPageTap}
          />
        )}
        getItemLayout={(_, index) => ({ length: size.width, offset: size.width * index, index })}
        initialScrollIndex={shownPosition.current}
        onScroll={onScroll}
        scrollEventThrottle={32}
        scrollEnabled={scrollEnabled}
        showsHorizontalScrollIndicator={false}
        initialNumToRender={1}
        maxToRenderPerBatch={2}
        // Two pages drawn ahead and behind, on whichever side the reading goes.
        windowSize={5}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
