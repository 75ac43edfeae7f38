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
import type { ChapterLink } from "../../chapters/chapterReply";
import { useArrowKeys } from "./arrowKeys";
import { ChapterEdgePanel } from "./ChapterEdgePanel";
import { PagePicture } from "./PagePicture";
import type { PageFit } from "./pageFit";
import { setListSnapping, usePageListGestures } from "./pageListGestures";
import { positionOfPage, tapZoneStep, turnedPage } from "./pageTurns";
import { positionStepForKey, type ReaderKey } from "./readerKeys";
import {
  type ChapterEdge,
  pageOfScreen,
  type ReadingScreen,
  readingScreens,
  screenOfPage,
  turnFrom,
} from "./readingScreens";
import { screensOf, sliceAlignment, slicesOnScreen } from "./spreads";
import { useVolumeKeys } from "./useVolumeKeys";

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
  /** The volume keys turn pages (where the device lets the app take them). */
  volumeKeys: boolean;
  /** How each page is fitted to its screen, or to the strip. */
  fit: PageFit;
  onTap: () => void;
  /** Told the page on screen, in reading order, each time it changes. */
  onPageShown: (page: number) => void;
  /** The chapters before and after this one, null where there is none. */
  prevChapter: ChapterLink | null;
  nextChapter: ChapterLink | null;
  /** Opens the chapter past an edge: its panel's button, or one more turn past the panel. */
  onOpenChapter: (edge: ChapterEdge) => void;
}

/**
 * One page a screen (or a spread of two), snapping page by page, laid out left to right on screen
 * in both directions: right to left reverses the pages and starts at the right end, so a swipe in
 * the reading direction scrolls the list the way the browser and the phone expect. Past the
 * first and the last page a screen names the neighbouring chapter; one more turn opens it.
 */
export function HorizontalPages(props: PagesProps) {
  const { pageKeys, reversed, initialPage, jump, initialSize, scrollEnabled, tapZones, onTap, onPageShown } = props;
  const { spreads, shift, splitWide, pageAspects, crop, animated, prevChapter, nextChapter, onOpenChapter, fit } =
    props;
  const { volumeKeys } = props;
  const [size, setSize] = useState<Size>(initialSize);
  const list = useRef<FlatList<ReadingScreen>>(null);
  // Screens in reading order, each one page, half a wide page, a spread or an edge; on screen,
  // right to left runs backward.
  const screens = useMemo(
    () =>
      readingScreens(
        screensOf(pageKeys.length, pageAspects, { spreads, shift, splitWide, reversed }),
        prevChapter !== null,
        nextChapter !== null,
      ),
    [pageKeys.length, pageAspects, spreads, shift, splitWide, reversed, prevChapter, nextChapter],
  );
  const count = screens.length;
  const onScreen = useMemo(() => (reversed ? [...screens].reverse() : screens), [screens, reversed]);
  const shownPosition = useRef(positionOfPage(screenOfPage(screens, initialPage), count, reversed));
  // The list opens at its opening screen, set once here and by the page width's effect below: the
  // list's own pass to its initial index runs when it first measures its content, which on a busy
  // browser is after the reader's first turn, and would undo it.
  const openingOffset = useRef({ x: shownPosition.current * initialSize.width, y: 0 });

  // Where a turn of the list's own (a key, a tap zone, the slider) sent it. Until the reader takes
  // the list in hand, its scroll events are the browser gliding, settling or snapping there, never
  // the reader's: they do not move the page shown, a key pressed meanwhile turns on from there, and
  // a list that comes to rest elsewhere is put back.
  const sentTo = useRef<number | null>(null);
  const turnTo = useCallback(
    (position: number, glide: boolean) => {
      if (position === shownPosition.current) return;
      shownPosition.current = position;
      sentTo.current = position;
      // E-ink screens jump even where a turn would glide.
      const glides = glide && animated;
      // A jump rests where it lands with snapping off, or the browser would pull it back towards
      // the screens drawn before it; a glide snaps as a swipe does.
      setListSnapping(list, glides);
      list.current?.scrollToIndex({ index: position, animated: glides });
      onPageShown(pageOfScreen(screens, positionOfPage(position, count, reversed)));
    },
    [screens, count, reversed, onPageShown, animated],
  );
  const takenInHand = useCallback(() => {
    sentTo.current = null;
    setListSnapping(list, true);
  }, []);
  /** A turn of `step` screen positions: to the neighbouring screen, or past an edge into its chapter. */
  const turnBy = useCallback(
    (step: number) => {
      const readingStep = reversed ? -step : step;
      const turn = turnFrom(screens, positionOfPage(shownPosition.current, count, reversed), readingStep);
      if (turn.kind === "turn") turnTo(positionOfPage(turn.index, count, reversed), true);
      // Turns that go on while it loads ask for the same chapter, which the reader loads once.
      else if (turn.kind === "open") onOpenChapter(turn.edge);
    },
    [screens, count, reversed, turnTo, onOpenChapter],
  );
  // The slider follows its thumb page by page: no glide between them.
  useEffect(() => {
    if (jump) turnTo(positionOfPage(screenOfPage(screens, jump.page), count, reversed), false);
  }, [jump, screens, count, reversed, turnTo]);
  const onKey = useCallback(
    (key: ReaderKey) => {
      const step = positionStepForKey(key, reversed);
      if (step === null) return false;
      turnBy(step);
      return true;
    },
    [turnBy, reversed],
  );
  // A screen opened over the reader keeps the keys to itself.
  const focused = useIsFocused();
  useArrowKeys(onKey, focused);
  useVolumeKeys(onKey, focused && volumeKeys);
  const framed = usePageListGestures(list, {
    axis: "horizontal",
    pageSize: size.width,
    enabled: scrollEnabled,
    flipped: false,
    // Past the list's start is leftward on screen, past its end rightward; the list is at that end.
    onPastEdge: (end) => {
      shownPosition.current = end ? count - 1 : 0;
      turnBy(end ? 1 : -1);
    },
    onUserScroll: takenInHand,
    onSettle: (offset) => {
      const target = sentTo.current;
      if (target === null || Math.abs(offset - target * size.width) < 1) return;
      setListSnapping(list, false);
      list.current?.scrollToOffset({ offset: target * size.width, animated: false });
    },
    shownEdges: () => ({ atStart: shownPosition.current === 0, atEnd: shownPosition.current === count - 1 }),
  });

  // A new page width (a rotation, a resized window) keeps the page shown.
  useEffect(() => {
    list.current?.scrollToOffset({ offset: shownPosition.current * size.width, animated: false });
  }, [size.width]);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (sentTo.current !== null) return;
    const position = turnedPage(Math.round(event.nativeEvent.contentOffset.x / size.width), 0, count);
    if (position === shownPosition.current) return;
    shownPosition.current = position;
    onPageShown(pageOfScreen(screens, positionOfPage(position, count, reversed)));
  };

  const onPageTap = (event: GestureResponderEvent) => {
    const step = tapZones ? tapZoneStep(event.nativeEvent.pageX, size.width) : 0;
    if (step === 0) onTap();
    else turnBy(step);
  };

  return (
    <View style={styles.fill} onLayout={onLayout}>
      {framed(
        <FlatList
          ref={list}
          testID="page-list"
          horizontal
          pagingEnabled
          data={onScreen}
          extraData={size}
          keyExtractor={(screen) =>
            screen.kind === "edge"
              ? screen.edge
              : screen.slices.map(({ page, part }) => `${pageKeys[page]}:${part}`).join("+")
          }
          renderItem={({ item }) => {
            if (item.kind === "edge") {
              const chapter = item.edge === "next" ? nextChapter : prevChapter;
              return (
                <ChapterEdgePanel
                  edge={item.edge}
                  chapterNumber={chapter?.chap}
                  onOpen={() => onOpenChapter(item.edge)}
                  onTap={onPageTap}
                  style={size}
                />
              );
            }
            // Side by side in reading order: right to left puts the earlier page on the right.
            const slices = slicesOnScreen(item.slices, reversed);
            const frame = { width: size.width / slices.length, height: size.height };
            return (
              <View style={[styles.screen, size]}>
                {slices.map(({ page, part }, index) => (
                  <PagePicture
                    key={`${pageKeys[page]}:${part}`}
                    pageKey={pageKeys[page]}
                    pageNumber={page + 1}
                    pageCount={pageKeys.length}
                    fit={fit}
                    frame={frame}
                    paged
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
          contentOffset={openingOffset.current}
          onScroll={onScroll}
          onScrollBeginDrag={takenInHand}
          scrollEventThrottle={32}
          scrollEnabled={scrollEnabled}
          showsHorizontalScrollIndicator={false}
          initialNumToRender={1}
          maxToRenderPerBatch={2}
          // Two screens drawn ahead and behind, on whichever side the reading goes.
          windowSize={5}
        />,
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  screen: { flexDirection: "row", justifyContent: "center" },
});
