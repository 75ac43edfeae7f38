import { useIsFocused } from "@react-navigation/native";
import { useCallback, useEffect, useRef, useState } from "react";
import {
  FlatList,
  type LayoutChangeEvent,
  type ListViewToken,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  StyleSheet,
  useWindowDimensions,
  View,
} from "react-native";
import { useArrowKeys } from "./arrowKeys";
import type { AutoScroll } from "./autoScroll";
import { ChapterEdgePanel } from "./ChapterEdgePanel";
import type { PagesProps } from "./HorizontalPages";
import { PagePicture } from "./PagePicture";
import type { Size } from "./pageFit";
import { usePageListGestures } from "./pageListGestures";
import { pageStepForKey, type ReaderKey } from "./readerKeys";
import { type StripView, shownStripPage } from "./stripPosition";
import { useAutoScroll } from "./useAutoScroll";
import { useVolumeKeys } from "./useVolumeKeys";

type VerticalPagesProps = Omit<
  PagesProps,
  "tapZones" | "initialSize" | "spreads" | "shift" | "splitWide" | "pageAspects" | "animated"
> & {
  /** A space between one page and the next. */
  gap: boolean;
  /** The strip moving by itself, held while a finger is down. */
  autoScroll: AutoScroll;
  /** Pixels a second. */
  scrollSpeed: number;
  /** Auto-scroll reached the end of the strip. */
  onAutoScrollEnd: () => void;
};

/** How many layout changes a jump follows before it gives up on landing exactly. */
const JUMP_RETRIES = 40;

/** One continuous strip of pages; reversed, it starts at the bottom and reads upward. */
export function VerticalPages({
  pageKeys,
  reversed,
  initialPage,
  jump,
  scrollEnabled,
  onTap,
  onPageShown,
  nextChapter,
  onOpenChapter,
  crop,
  fit,
  gap,
  autoScroll,
  scrollSpeed,
  onAutoScrollEnd,
  volumeKeys,
}: VerticalPagesProps) {
  const window = useWindowDimensions();
  // The strip's width and the height of its view, which the pages are fitted to.
  const [frame, setFrame] = useState<Size>({ width: window.width, height: window.height });
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setFrame((old) => (old.width === width && old.height === height ? old : { width, height }));
  };
  const list = useRef<FlatList<string>>(null);
  const count = pageKeys.length;
  const view = useRef<StripView>({ firstViewable: null, atEnd: false });
  const reported = useRef(initialPage);
  const drive = useAutoScroll(list, { moving: autoScroll.moving, speed: scrollSpeed, onEnd: onAutoScrollEnd });
  const shown = useRef(onPageShown);
  shown.current = onPageShown;
  const report = useCallback(() => {
    const page = shownStripPage(view.current, count);
    if (page === null || page === reported.current) return;
    reported.current = page;
    shown.current(page);
  }, [count]);

  // A page asked for from outside (the slider, a key) is held until the strip has drawn and measured
  // the pages around it: pages above it that load change its place. A hand on the list lets go.
  const target = useRef<{ page: number; tries: number } | null>(null);
  const land = useCallback(() => {
    const held = target.current;
    const node = list.current;
    if (!held || !node) return;
    if (held.tries >= JUMP_RETRIES) {
      target.current = null;
      return;
    }
    held.tries += 1;
    if (held.page >= count - 1) node.scrollToEnd({ animated: false });
    else node.scrollToIndex({ index: held.page, animated: false, viewPosition: 0 });
  }, [count]);
  const goTo = useCallback(
    (page: number) => {
      const to = Math.min(Math.max(page, 0), Math.max(count - 1, 0));
      target.current = { page: to, tries: 0 };
      reported.current = to;
      land();
    },
    [count, land],
  );
  useEffect(() => {
    if (jump) goTo(jump.page);
  }, [jump, goTo]);
  useEffect(
    () => () => {
      target.current = null;
    },
    [],
  );
  const letGo = useCallback(() => {
    target.current = null;
  }, []);

  const onKey = useCallback(
    (key: ReaderKey) => {
      const step = pageStepForKey(key, reversed);
      if (step === null) return false;
      const to = (target.current?.page ?? reported.current) + step;
      if (to >= 0 && to < count) {
        goTo(to);
        shown.current(to);
      }
      return true;
    },
    [reversed, count, goTo],
  );
  const focused = useIsFocused();
  useArrowKeys(onKey, focused);
  useVolumeKeys(onKey, focused && volumeKeys);
  usePageListGestures(list, {
    axis: "vertical",
    pageSize: null,
    enabled: scrollEnabled,
    flipped: reversed,
    onUserScroll: letGo,
  });

  const onViewableItemsChanged = useCallback(
    ({ viewableItems }: { viewableItems: ListViewToken[] }) => {
      const pages = viewableItems.map((item) => item.index ?? 0);
      view.current = { ...view.current, firstViewable: pages.length > 0 ? Math.min(...pages) : null };
      // While a jump is landing, the page shown is the one asked for.
      if (!target.current) report();
    },
    [report],
  );
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    view.current = { ...view.current, atEnd: contentOffset.y >= contentSize.height - layoutMeasurement.height - 2 };
    if (!target.current) report();
  };
  return (
    <View
      style={styles.fill}
      onTouchStart={() => autoScroll.touchStart()}
      onTouchEnd={() => autoScroll.touchEnd()}
      onTouchCancel={() => autoScroll.touchEnd()}
    >
      <FlatList
        ref={list}
        testID="page-list"
        inverted={reversed}
        data={pageKeys}
        keyExtractor={(key) => key}
        renderItem={({ item, index }) => (
          <PagePicture
            pageKey={item}
            pageNumber={index + 1}
            pageCount={count}
            fit={fit}
            frame={frame}
            paged={false}
            crop={crop}
            onTap={onTap}
          />
        )}
        extraData={frame}
        onLayout={(event) => {
          onLayout(event);
          drive.onLayout(event);
        }}
        ItemSeparatorComponent={gap ? PageGap : undefined}
        initialScrollIndex={initialPage > 0 ? Math.min(initialPage, count - 1) : undefined}
        onScrollToIndexFailed={({ index, averageItemLength }) => {
          // Not drawn yet: go where it should be, and try again once the pages there are measured.
          list.current?.scrollToOffset({ offset: index * averageItemLength, animated: false });
        }}
        // Pages drawn or loaded change the strip's length: a jump under way lands again.
        onContentSizeChange={(width, height) => {
          drive.onContentSizeChange(width, height);
          land();
        }}
        onScrollBeginDrag={letGo}
        onScroll={(event) => {
          drive.onScroll(event);
          onScroll(event);
        }}
        // Auto-scroll moves from the offset last reported: reported every frame.
        scrollEventThrottle={16}
        ListFooterComponent={
          nextChapter ? (
            <ChapterEdgePanel edge="next" chapterNumber={nextChapter.chap} onOpen={() => onOpenChapter("next")} />
          ) : undefined
        }
        onViewableItemsChanged={onViewableItemsChanged}
        viewabilityConfig={viewability}
        scrollEnabled={scrollEnabled}
        showsVerticalScrollIndicator={false}
        initialNumToRender={2}
        maxToRenderPerBatch={2}
        windowSize={5}
      />
    </View>
  );
}

const viewability = { itemVisiblePercentThreshold: 50 };

function PageGap() {
  return <View style={styles.gap} testID="page-gap" />;
}

const styles = StyleSheet.create({ fill: { flex: 1 }, gap: { height: 16 } });
