import { Image, type ImageLoadEventData } from "expo-image";
import { useMemo, useState } from "react";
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
import { colors } from "../shared/theme";
import { fittedSize, type PageFit, type Size } from "./pageFit";

type Phase = { kind: "loading" } | { kind: "loaded"; natural: Size } | { kind: "failed" };

interface PagePictureProps {
  pageKey: string;
  pageNumber: number;
  /** How the loaded picture is sized against `frame`. */
  fit: PageFit;
  /**
   * What the page is fitted to. Paged, it is the page's screen (or its half of a spread), which the
   * page fills whatever the picture's size; in a strip, the strip's width and the height of its view.
   */
  frame: Size;
  paged: boolean;
  onTap: (event: GestureResponderEvent) => void;
}

/** A strip's page is this much of the view tall until its picture has loaded. */
const STRIP_PLACEHOLDER = 0.75;

/**
 * One page: a spinner until the picture has loaded, the picture, or an error icon that loads it
 * again when tapped, without leaving the chapter.
 */
export function PagePicture({ pageKey, pageNumber, fit, frame, paged, onTap }: PagePictureProps) {
  const [phase, setPhase] = useState<Phase>({ kind: "loading" });
  const [attempt, setAttempt] = useState(0);
  const source = useMemo(() => {
    const stored = downloadedPageUri(pageKey);
    return stored ? { uri: stored } : pageSource(pageKey);
  }, [pageKey]);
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
        <Image source={icons.brokenImage} style={styles.errorIcon} tintColor={colors.muted} />
        <Text style={styles.failedText}>Image loading failed. Click to reload.</Text>
      </Pressable>
    );
  }

  const onLoad = ({ source: { width, height } }: ImageLoadEventData) => {
    setPhase({ kind: "loaded", natural: { width, height } });
  };
  const picture = phase.kind === "loaded" ? fittedSize(fit, phase.natural, frame, PixelRatio.get()) : null;
  // Paged, the page takes its whole screen, so a tap beside a narrow picture still turns or toggles.
  const box = paged || !picture ? placeholder : { width: frame.width, height: picture.height };
  const image = (
    <Image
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
  return (
    <Pressable
      onPress={onTap}
      style={[box, styles.frame]}
      testID={`page-${pageKey}`}
      // A name needs a role to go with it: the page is a picture.
      accessibilityRole="image"
      accessibilityLabel={`Page ${pageNumber}`}
    >
      {tall ? (
        <ScrollView style={styles.tall} contentContainerStyle={styles.tallContent} nestedScrollEnabled>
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

const styles = StyleSheet.create({
  // Centred; what overflows (fitted to the height, at its own size) is cut at the frame's edges.
  frame: { alignItems: "center", justifyContent: "center", overflow: "hidden" },
  tall: { alignSelf: "stretch" },
  tallContent: { alignItems: "center" },
  // Kept in the tree while loading so that it loads; drawn once it has.
  hidden: { ...StyleSheet.absoluteFill, opacity: 0 },
  spinner: { ...StyleSheet.absoluteFill, alignItems: "center", justifyContent: "center" },
  failed: { alignItems: "center", justifyContent: "center", gap: 12 },
  errorIcon: { width: 48, height: 48 },
  failedText: { color: colors.text, fontSize: 15 },
});
