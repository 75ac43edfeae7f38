import { useIsFocused } from "@react-navigation/native";
import { Image } from "expo-image";
import { useCallback, useMemo, useRef, useState } from "react";
import {
  FlatList,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  StyleSheet,
  View,
} from "react-native";
import { icons } from "../shared/icons";
import { colors } from "../shared/theme";
import { useArrowKeys } from "./arrowKeys";
import { pageSource } from "./pageSource";
import { type Arrow, pageStepForArrow, turnedPage } from "./pageTurns";

interface PagesProps {
  pageKeys: readonly string[];
  reversed: boolean;
  /** False while zoomed in: a drag then pans the page instead of turning it. */
  scrollEnabled: boolean;
  onTap: () => void;
  /** The page shown first. */
  initialIndex: number;
  /** Told of each page that comes to rest on screen. */
  onPageShown: (index: number) => void;
}

interface Size {
  width: number;
  height: number;
}

/** One page a screen, snapping page by page; reversed, the first page sits at the right edge. */
export function HorizontalPages({ pageKeys, reversed, scrollEnabled, onTap, initialIndex, onPageShown }: PagesProps) {
  const [size, setSize] = useState<Size | null>(null);
  const list = useRef<FlatList<string>>(null);
  const shownPage = useRef(initialIndex);

  const onArrow = useCallback(
    (arrow: Arrow) => {
      const index = turnedPage(shownPage.current, pageStepForArrow(arrow, reversed), pageKeys.length);
      if (index === shownPage.current) return;
      shownPage.current = index;
      list.current?.scrollToIndex({ index, animated: true });
      onPageShown(index);
    },
    [reversed, pageKeys.length, onPageShown],
  );
  // A screen opened over the reader keeps the keys to itself.
  useArrowKeys(onArrow, useIsFocused());

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize((old) => (old?.width === width && old.height === height ? old : { width, height }));
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (!size) return;
    const index = Math.round(event.nativeEvent.contentOffset.x / size.width);
    if (index === shownPage.current) return;
    shownPage.current = index;
    onPageShown(index);
  };

  return (
    <View style={styles.fill} onLayout={onLayout}>
      {size && (
        <FlatList
          ref={list}
          testID="page-list"
          horizontal
          pagingEnabled
          inverted={reversed}
          data={pageKeys}
          keyExtractor={(key) => key}
          renderItem={({ item, index }) => (
            <Pressable onPress={onTap} style={size} testID={`page-${item}`} accessibilityLabel={`Page ${index + 1}`}>
              <HorizontalPage pageKey={item} />
            </Pressable>
          )}
          getItemLayout={(_, index) => ({ length: size.width, offset: size.width * index, index })}
          initialScrollIndex={initialIndex}
          onScroll={onScroll}
          scrollEventThrottle={32}
          scrollEnabled={scrollEnabled}
          showsHorizontalScrollIndicator={false}
          initialNumToRender={1}
          maxToRenderPerBatch={2}
          windowSize={3}
        />
      )}
    </View>
  );
}

/** The picture fitted whole inside the page; nothing while it loads, an error icon if it fails. */
function HorizontalPage({ pageKey }: { pageKey: string }) {
  const [failed, setFailed] = useState(false);
  const source = useMemo(() => pageSource(pageKey), [pageKey]);
  if (failed) {
    return (
      <View style={styles.failed}>
        <Image
          source={icons.brokenImage}
          style={styles.errorIcon}
          tintColor={colors.muted}
          accessibilityLabel="Page failed to load"
        />
      </View>
    );
  }
  return (
    <Image
      source={source}
      cachePolicy="disk"
      contentFit="contain"
      recyclingKey={pageKey}
      style={styles.picture}
      onError={() => setFailed(true)}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  picture: { flex: 1, borderRadius: 5 },
  failed: { flex: 1, alignItems: "center", justifyContent: "center" },
  errorIcon: { width: 48, height: 48 },
});
