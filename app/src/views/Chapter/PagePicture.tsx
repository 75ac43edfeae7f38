import { Image, type ImageLoadEventData } from "expo-image";
import { useEffect, useMemo, useState } from "react";
import {
  ActivityIndicator,
  type GestureResponderEvent,
  PixelRatio,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from "react-native";
import { downloadedPageUri } from "../../chapters/downloadedPages";
import { pageSource } from "../../chapters/pageSource";
import { icons } from "../shared/icons";
import { themedStyles, usePalette, useThemedStyles } from "../shared/themedStyles";
import { PageImage } from "./pageColourFilter";
import { fittedSize, type PageFit, type Size } from "./pageFit";
import { pageMargins } from "./pageMargins";
import { type Margins, placement, windowOf, windowSize } from "./pictureWindow";
import type { PagePart } from "./spreads";

type Phase = { kind: "loading" } | { kind: "loaded"; natural: Size } | { kind: "failed" };

interface PagePictureProps {
  pageKey: string;
  pageNumber: number;
  /** How many pages the chapter has. */
  pageCount: number;
  /** How the loaded picture is sized against `frame`. */
  fit: PageFit;
  /**
   * What the page is fitted to. Paged, it is the page's screen (or its half of a spread), which the
   * page fills whatever the picture's size; in a strip, the strip's width and the height of its view.
   */
  frame: Size;
  paged: boolean;
  onTap: (event: GestureResponderEvent) => void;
  /** The part of the picture drawn: a split double page shows one half. */
  part?: PagePart;
  /** Uniform margins are trimmed once they are known. */
  crop?: boolean;
  /** Where the picture sits across its frame: a spread's pages lean toward each other. */
  align?: "center" | "start" | "end";
}

/** A strip's page is this much of the view tall until its picture has loaded. */
const STRIP_PLACEHOLDER = 0.75;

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
  paged,
  onTap,
  part = "whole",
  crop = false,
  align = "center",
}: PagePictureProps) {
  const colors = usePalette();
  const styles = useThemedStyles(makeStyles);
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
    const { uri, headers, cacheKey } = source;
    if (!crop || !loadedOnce || !uri) return;
    let current = true;
    // Read through the same cache entry the page was drawn from, so the picture is not fetched again.
    void pageMargins({ uri, headers, cacheKey }).then((found) => current && setMargins(found));
    return () => {
      current = false;
    };
  }, [crop, loadedOnce, source]);
  const placeholder = paged ? frame : { width: frame.width, height: frame.height * STRIP_PLACEHOLDER };

  if (phase.kind === "failed") {
    return (
      <Pressable
        style={[placeholder, styles.failed]}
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
    setPhase({ kind: "loaded", natural: { width, height } });
  };
  const loaded = phase.kind === "loaded";
  const window = windowOf(crop ? margins : null, part);
  const windowed = part !== "whole" || (crop && margins !== null);
  // A half or a trimmed picture is fitted as a picture of its own.
  const picture = loaded ? fittedSize(fit, windowSize(phase.natural, window), frame, PixelRatio.get()) : null;
  // Paged, the page takes its whole screen, so a tap beside a narrow picture still turns or toggles.
  const box = paged || !picture ? placeholder : { width: frame.width, height: picture.height };
  const label = `Page ${pageNumber} of ${pageCount}`;
  const image =
    picture && windowed ? (
      // Part of the picture: the whole one is drawn larger behind a box the size of that part.
      <View style={[styles.window, picture]} testID={`page-window-${pageKey}`}>
        <PageImage
          accessibilityLabel={label}
          source={source}
          cachePolicy="memory-disk"
          contentFit="fill"
          recyclingKey={pageKey}
          style={[styles.placed, placement(window)]}
        />
      </View>
    ) : (
      <PageImage
        accessibilityLabel={label}
        // A new attempt is a new image view, which asks the host again.
        key={attempt}
        source={source}
        cachePolicy="memory-disk"
        // The list draws only the pages near the one shown; each of those is wanted now.
        loading="eager"
        contentFit="contain"
        recyclingKey={pageKey}
        style={picture ?? styles.hidden}
        onLoad={onLoad}
        onError={() => setPhase({ kind: "failed" })}
      />
    );
  // A picture taller than its screen scrolls inside it (fitted to the width, or at its own size).
  const tall = paged && picture !== null && picture.height > frame.height + 1;
  const testID = part === "whole" ? `page-${pageKey}` : `page-${pageKey}-${part}`;
  return (
    <Pressable onPress={onTap} style={[box, styles.frame, styles[align]]} testID={testID}>
      {tall ? (
        <ScrollView style={styles.tall} contentContainerStyle={styles[align]} nestedScrollEnabled>
          {image}
        </ScrollView>
      ) : (
        image
      )}
      {!picture && (
        <View style={styles.spinner} testID={`page-loading-${pageKey}`}>
          <ActivityIndicator color={colors.accent} size="large" accessibilityLabel={`Loading page ${pageNumber}`} />
        </View>
      )}
    </Pressable>
  );
}

const makeStyles = themedStyles((colors) => ({
  // What overflows (fitted to the height, at its own size) is cut at the frame's edges.
  frame: { justifyContent: "center", overflow: "hidden" },
  tall: { alignSelf: "stretch" },
  // Where the picture sits across its frame.
  center: { alignItems: "center" },
  start: { alignItems: "flex-start" },
  end: { alignItems: "flex-end" },
  window: { overflow: "hidden" },
  placed: { position: "absolute" },
  // Kept in the tree while loading so that it loads; drawn once it has.
  hidden: { ...StyleSheet.absoluteFill, opacity: 0 },
  spinner: { ...StyleSheet.absoluteFill, alignItems: "center", justifyContent: "center" },
  failed: { alignItems: "center", justifyContent: "center", gap: 12 },
  errorIcon: { width: 48, height: 48 },
  failedText: { color: colors.text, fontSize: 15 },
}));
