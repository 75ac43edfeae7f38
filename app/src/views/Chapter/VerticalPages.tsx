import { useCallback, useEffect, useRef } from "react";
import { FlatList, type ListViewToken, Pressable, StyleSheet, Text, useWindowDimensions, View } from "react-native";
import { colors } from "../shared/theme";
import type { AutoScroll } from "./autoScroll";
import type { PagesProps } from "./HorizontalPages";
import { PagePicture } from "./PagePicture";
import { usePageListGestures } from "./pageListGestures";
import { useAutoScroll } from "./useAutoScroll";

type VerticalPagesProps = Pick<
  PagesProps,
  "pageKeys" | "reversed" | "initialPage" | "jump" | "scrollEnabled" | "onTap" | "onPageShown" | "crop"
> & {
  /** Opens the next chapter from the panel past the last page; null at the last chapter. */
  onNextChapter: (() => void) | null;
  /** The strip moving by itself, held while a finger is down. */
  autoScroll: AutoScroll;
  /** Pixels a second. */
  scrollSpeed: number;
  /** Auto-scroll reached the end of the strip. */
  onAutoScrollEnd: () => void;
};

/** One continuous strip of pages; reversed, it starts at the bottom and reads upward. */
export function VerticalPages({
  pageKeys,
  reversed,
  initialPage,
  jump,
  scrollEnabled,
  onTap,
  onPageShown,
  onNextChapter,
  crop,
  autoScroll,
  scrollSpeed,
  onAutoScrollEnd,
}: VerticalPagesProps) {
  const { height: screenHeight } = useWindowDimensions();
  const list = useRef<FlatList<string>>(null);
  usePageListGestures(list, { axis: "vertical", pageSize: null, enabled: scrollEnabled, flipped: reversed });
  useEffect(() => {
    if (jump) list.current?.scrollToIndex({ index: jump.page, animated: false });
  }, [jump]);
  const drive = useAutoScroll(list, { moving: autoScroll.moving, speed: scrollSpeed, onEnd: onAutoScrollEnd });
  const shown = useRef(onPageShown);
  shown.current = onPageShown;
  // The first page mostly on screen is the page being read.
  const onViewableItemsChanged = useCallback(({ viewableItems }: { viewableItems: ListViewToken[] }) => {
    const pages = viewableItems.map((item) => item.index ?? 0);
    if (pages.length > 0) shown.current(Math.min(...pages));
  }, []);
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
            pageCount={pageKeys.length}
            fit="width"
            frame={{ height: screenHeight * 0.75 }}
            crop={crop}
            onTap={onTap}
          />
        )}
        initialScrollIndex={initialPage > 0 ? Math.min(initialPage, pageKeys.length - 1) : undefined}
        onScrollToIndexFailed={({ index }) => list.current?.scrollToOffset({ offset: index * screenHeight * 0.75 })}
        ListFooterComponent={onNextChapter ? <NextChapterPanel onPress={onNextChapter} /> : undefined}
        onViewableItemsChanged={onViewableItemsChanged}
        viewabilityConfig={viewability}
        scrollEnabled={scrollEnabled}
        showsVerticalScrollIndicator={false}
        initialNumToRender={2}
        maxToRenderPerBatch={2}
        windowSize={5}
        onScroll={drive.onScroll}
        scrollEventThrottle={16}
        onLayout={drive.onLayout}
        onContentSizeChange={drive.onContentSizeChange}
      />
    </View>
  );
}

const viewability = { itemVisiblePercentThreshold: 50 };

/** Past the last page of the strip: the way on to the next chapter, as "Next" in the bar. */
function NextChapterPanel({ onPress }: { onPress: () => void }) {
  return (
    <View style={styles.panel} testID="next-chapter-panel">
      <Text style={styles.panelText}>End of the chapter</Text>
      <Pressable onPress={onPress} accessibilityRole="button" style={styles.panelButton} testID="next-chapter">
        <Text style={styles.panelButtonText}>Next chapter</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  panel: { alignItems: "center", justifyContent: "center", gap: 16, paddingVertical: 48 },
  panelText: { color: colors.text, fontSize: 16 },
  panelButton: { paddingVertical: 12, paddingHorizontal: 28, borderRadius: 8, backgroundColor: colors.accent },
  panelButtonText: { color: colors.text, fontSize: 16, fontWeight: "600" },
});
