import { Image, type ImageLoadEventData } from "expo-image";
import { useMemo, useState } from "react";
import {
  ActivityIndicator,
  type GestureResponderEvent,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from "react-native";
import { downloadedPageUri } from "../../chapters/downloadedPages";
import { pageSource } from "../../chapters/pageSource";
import { icons } from "../shared/icons";
import { colors } from "../shared/theme";

type Phase = { kind: "loading" } | { kind: "loaded"; aspectRatio: number } | { kind: "failed" };

interface PagePictureProps {
  pageKey: string;
  pageNumber: number;
  /** "screen" fits the whole picture in `frame`; "width" makes it as tall as the strip's width asks. */
  fit: "screen" | "width";
  /** The frame while loading (and, fitted to the screen, always). */
  frame: StyleProp<ViewStyle>;
  onTap: (event: GestureResponderEvent) => void;
}

/**
 * One page: a spinner until the picture has loaded, the picture, or an error icon that loads it
 * again when tapped, without leaving the chapter.
 */
export function PagePicture({ pageKey, pageNumber, fit, frame, onTap }: PagePictureProps) {
  const [phase, setPhase] = useState<Phase>({ kind: "loading" });
  const [attempt, setAttempt] = useState(0);
  const source = useMemo(() => {
    const stored = downloadedPageUri(pageKey);
    return stored ? { uri: stored } : pageSource(pageKey);
  }, [pageKey]);

  if (phase.kind === "failed") {
    return (
      <Pressable
        style={[frame, styles.failed]}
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
  const style = fit === "width" && phase.kind === "loaded" ? { aspectRatio: phase.aspectRatio } : frame;
  return (
    <Pressable
      onPress={onTap}
      style={style}
      testID={`page-${pageKey}`}
      // A name needs a role to go with it: the page is a picture.
      accessibilityRole="image"
      accessibilityLabel={`Page ${pageNumber}`}
    >
      <Image
        // A new attempt is a new image view, which asks the host again.
        key={attempt}
        source={source}
        cachePolicy="memory-disk"
        // The list draws only the pages near the one shown; each of those is wanted now.
        loading="eager"
        contentFit="contain"
        recyclingKey={pageKey}
        style={loaded ? styles.fill : styles.hidden}
        onLoad={onLoad}
        onError={() => setPhase({ kind: "failed" })}
      />
      {!loaded && (
        <View style={styles.spinner} testID={`page-loading-${pageKey}`}>
          <ActivityIndicator color={colors.accent} size="large" accessibilityLabel={`Loading page ${pageNumber}`} />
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
