import { Image, type ImageLoadEventData } from "expo-image";
import { useMemo, useRef, useState } from "react";
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ViewToken,
} from "react-native";
import { icons } from "../shared/icons";
import { colors } from "../shared/theme";
import { pageSource } from "./pageSource";

interface PagesProps {
  pageKeys: readonly string[];
  reversed: boolean;
  scrollEnabled: boolean;
  onTap: () => void;
  /** The page scrolled to first. */
  initialIndex: number;
  /** Told of the page that covers most of the screen whenever it changes. */
  onPageShown: (index: number) => void;
}

/** A page counts as shown once it covers half the screen. */
const viewabilityConfig = { viewAreaCoveragePercentThreshold: 50 };

/** One continuous strip of pages; reversed, it starts at the bottom and reads upward. */
export function VerticalPages({ pageKeys, reversed, scrollEnabled, onTap, initialIndex, onPageShown }: PagesProps) {
  // The list takes its viewability callback once; the latest one is read through the ref.
  const reportTo = useRef(onPageShown);
  reportTo.current = onPageShown;
  const onViewableItemsChanged = useRef(({ viewableItems }: { viewableItems: ViewToken[] }) => {
    const first = viewableItems.find((item) => item.isViewable && item.index !== null);
    if (first?.index != null) reportTo.current(first.index);
  }).current;
  return (
    <FlatList
      testID="page-list"
      inverted={reversed}
      data={pageKeys}
      keyExtractor={(key) => key}
      renderItem={({ item, index }) => <VerticalPage pageKey={item} pageNumber={index + 1} onTap={onTap} />}
      scrollEnabled={scrollEnabled}
      showsVerticalScrollIndicator={false}
      initialNumToRender={2}
      maxToRenderPerBatch={2}
      windowSize={5}
      initialScrollIndex={initialIndex > 0 ? initialIndex : undefined}
      viewabilityConfig={viewabilityConfig}
      onViewableItemsChanged={onViewableItemsChanged}
    />
  );
}

type Phase = { kind: "loading" } | { kind: "loaded"; aspectRatio: number } | { kind: "failed" };

interface PageProps {
  pageKey: string;
  pageNumber: number;
  onTap: () => void;
}

/**
 * A page as wide as the strip once loaded; a purple spinner in three quarters of a screen while it
 * loads; a tap on a failed page loads it again.
 */
function VerticalPage({ pageKey, pageNumber, onTap }: PageProps) {
  const { height: screenHeight } = useWindowDimensions();
  const [phase, setPhase] = useState<Phase>({ kind: "loading" });
  const [attempt, setAttempt] = useState(0);
  const source = useMemo(() => pageSource(pageKey), [pageKey]);

  if (phase.kind === "failed") {
    return (
      <Pressable
        style={[styles.failed, { height: screenHeight * 0.75 }]}
        onPress={() => {
          setPhase({ kind: "loading" });
          setAttempt((n) => n + 1);
        }}
        testID={`page-${pageKey}`}
        accessibilityRole="button"
        accessibilityLabel={`Reload page ${pageNumber}`}
      >
        <Image source={icons.brokenImage} style={styles.errorIcon} tintColor={colors.muted} />
        <Text style={styles.failedText}>Image loading failed. Click to reload.</Text>
      </Pressable>
    );
  }

  const onLoad = ({ source: { width, height } }: ImageLoadEventData) => {
    setPhase({ kind: "loaded", aspectRatio: width > 0 && height > 0 ? width / height : 1 });
  };
  const loaded = phase.kind === "loaded";
  return (
    <Pressable
      onPress={onTap}
      style={loaded ? { aspectRatio: phase.aspectRatio } : { height: screenHeight * 0.75 }}
      testID={`page-${pageKey}`}
      accessibilityLabel={`Page ${pageNumber}`}
    >
      <Image
        // A new attempt is a new image view, which asks the host again.
        key={attempt}
        source={source}
        cachePolicy="memory-disk"
        contentFit="contain"
        recyclingKey={pageKey}
        style={loaded ? styles.fill : styles.hidden}
        onLoad={onLoad}
        onError={() => setPhase({ kind: "failed" })}
      />
      {!loaded && (
        <View style={styles.spinner}>
          <ActivityIndicator color={colors.accent} size="large" />
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { width: "100%", height: "100%" },
  // Kept in the tree while loading so that it loads; drawn once it has.
  hidden: { ...StyleSheet.absoluteFill, opacity: 0 },
  spinner: { ...StyleSheet.absoluteFill, alignItems: "center", justifyContent: "center" },
  failed: { alignItems: "center", justifyContent: "center", gap: 12 },
  errorIcon: { width: 48, height: 48 },
  failedText: { color: colors.text, fontSize: 15 },
});
