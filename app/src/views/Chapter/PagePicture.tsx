import { Image, type ImageLoadEventData } from "expo-image";
import { useEffect, useMemo, useState } from "react";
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
import { pageMargins } from "./pageMargins";
import { fitted, type Margins, placement, type Size, windowAspect, windowOf } from "./pictureWindow";
import type { PagePart } from "./spreads";

type Phase = { kind: "loading" } | { kind: "loaded"; aspectRatio: number } | { kind: "failed" };

interface PagePictureProps {
  pageKey: string;
  pageNumber: number;
  /** How many pages the chapter has. */
  pageCount: number;
  /** "screen" fits the whole picture in `frame`; "width" makes it as tall as the strip's width asks. */
  fit: "screen" | "width";
  /** The frame while loading (and, fitted to the screen, always). */
  frame: StyleProp<ViewStyle>;
  onTap: (event: GestureResponderEvent) => void;
  /** The part of the picture drawn: a split double page shows one half. */
  part?: PagePart;
  /** Uniform margins are trimmed once they are known. */
  crop?: boolean;
  /** Where the picture sits across its frame: a spread's pages lean toward each other. */
  align?: "center" | "start" | "end";
  /** The frame's size in pixels, fitted to the screen: needed to draw part of a picture. */
  box?: Size;
}

const contentPositions = { center: "center", start: "left", end: "right" } as const;

/**
 * One page: a spinner until the picture has loaded, the picture, or an error icon that loads it
 * again when tapped, without leaving the chapter.
 */
export function PagePicture({
  pageKey,
  pageNumber,
  pageCount,
  fit,
  frame,
  onTap,
  part = "whole",
  crop = false,
  align = "center",
  box,
}: PagePictureProps) {
  const [phase, setPhase] = useState<Phase>({ kind: "loading" });
  const [margins, setMargins] = useState<Margins | null>(null);
  const [attempt, setAttempt] = useState(0);
  const source = useMemo(() => {
    const stored = downloadedPageUri(pageKey);
    return stored ? { uri: stored } : pageSource(pageKey);
  }, [pageKey]);
  const loadedOnce = phase.kind === "loaded";
  useEffect(() => {
    setMargins(null);
    if (!crop || !loadedOnce || !source.uri) return;
    let current = true;
    void pageMargins(source.uri).then((found) => current && setMargins(found));
    return () => {
      current = false;
    };
  }, [crop, loadedOnce, source.uri]);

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
        <Image accessibilityLabel="" source={icons.brokenImage} style={styles.errorIcon} tintColor={colors.muted} />
        <Text style={styles.failedText}>Image loading failed. Click to reload.</Text>
      </Pressable>
    );
  }

  const onLoad = ({ source: { width, height } }: ImageLoadEventData) => {
    setPhase({ kind: "loaded", aspectRatio: width > 0 && height > 0 ? width / height : 1 });
  };
  const loaded = phase.kind === "loaded";
  const window = windowOf(crop ? margins : null, part);
  const windowed = part !== "whole" || (crop && margins !== null);
  const shownAspect = loaded ? windowAspect(phase.aspectRatio, window) : 1;
  const style = fit === "width" && loaded ? { aspectRatio: shownAspect } : frame;
  const testID = part === "whole" ? `page-${pageKey}` : `page-${pageKey}-${part}`;
  if (loaded && windowed) {
    // Part of the picture: the whole one is drawn larger behind a box the size of that part.
    const size =
      fit === "width" || !box ? { width: "100%" as const, height: "100%" as const } : fitted(box, shownAspect);
    return (
      <Pressable onPress={onTap} style={[style, styles[align]]} testID={testID}>
        <View style={[styles.window, size]} testID={`page-window-${pageKey}`}>
          <Image
            accessibilityLabel={`Page ${pageNumber} of ${pageCount}`}
            source={source}
            cachePolicy="memory-disk"
            contentFit="fill"
            recyclingKey={pageKey}
            style={[styles.placed, placement(window)]}
          />
        </View>
      </Pressable>
    );
  }
  return (
    <Pressable onPress={onTap} style={style} testID={testID}>
      <Image
        accessibilityLabel={`Page ${pageNumber} of ${pageCount}`}
        // A new attempt is a new image view, which asks the host again.
        key={attempt}
        source={source}
        cachePolicy="memory-disk"
        // The list draws only the pages near the one shown; each of those is wanted now.
        loading="eager"
        contentFit="contain"
        contentPosition={contentPositions[align]}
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
  center: { alignItems: "center", justifyContent: "center" },
  start: { alignItems: "flex-start", justifyContent: "center" },
  end: { alignItems: "flex-end", justifyContent: "center" },
  window: { overflow: "hidden" },
  placed: { position: "absolute" },
  fill: { width: "100%", height: "100%" },
  // Kept in the tree while loading so that it loads; drawn once it has.
  hidden: { ...StyleSheet.absoluteFill, opacity: 0 },
  spinner: { ...StyleSheet.absoluteFill, alignItems: "center", justifyContent: "center" },
  failed: { alignItems: "center", justifyContent: "center", gap: 12 },
  errorIcon: { width: 48, height: 48 },
  failedText: { color: colors.text, fontSize: 15 },
});
