import { Image, type ImageContentFit } from "expo-image";
import { useMemo, useState } from "react";
import { ActivityIndicator, type StyleProp, StyleSheet, View, type ViewStyle } from "react-native";
import { coverSource } from "./coverSource";
import { icons } from "./icons";
import { themedStyles, usePalette, useThemedStyles } from "./themedStyles";

export interface CoverImageProps {
  /** Address of the picture; absent when the record has no cover, which shows the error icon. */
  uri: string | undefined;
  /** What the picture shows, for screen readers: the title it is the cover of. */
  alt: string;
  /** Request headers, e.g. those the catalogue image host requires. */
  headers?: Readonly<Record<string, string>>;
  style: StyleProp<ViewStyle>;
  contentFit?: ImageContentFit;
  testID?: string;
}

type Phase = "loading" | "loaded" | "failed";

/** A network picture cached on disk, with a spinner while loading and an error icon if it fails. */
export function CoverImage({ uri, alt, headers, style, contentFit = "cover", testID }: CoverImageProps) {
  // Keyed by address so a new address starts over from the spinner.
  return (
    <CoverImageOf
      key={uri ?? ""}
      uri={uri}
      alt={alt}
      headers={headers}
      style={style}
      contentFit={contentFit}
      testID={testID}
    />
  );
}

function CoverImageOf({ uri, alt, headers, style, contentFit, testID }: CoverImageProps) {
  const colors = usePalette();
  const styles = useThemedStyles(makeStyles);
  const [phase, setPhase] = useState<Phase>(uri ? "loading" : "failed");
  // One source object per picture: expo-image loads again whenever it is handed a new one.
  const source = useMemo(() => (uri === undefined ? undefined : coverSource(uri, headers)), [uri, headers]);
  return (
    <View style={[styles.frame, style]} testID={testID}>
      {source !== undefined && phase !== "failed" && (
        <Image
          accessibilityLabel={alt}
          source={source}
          cachePolicy="disk"
          contentFit={contentFit}
          style={StyleSheet.absoluteFill}
          onLoad={() => setPhase("loaded")}
          onError={() => setPhase("failed")}
          testID={testID && `${testID}-image`}
        />
      )}
      {phase === "loading" && <ActivityIndicator color={colors.text} />}
      {phase === "failed" && (
        <Image
          source={icons.brokenImage}
          style={styles.errorIcon}
          tintColor={colors.muted}
          accessibilityLabel="Image failed to load"
          testID={testID && `${testID}-error`}
        />
      )}
    </View>
  );
}

const makeStyles = themedStyles((colors) => ({
  frame: { overflow: "hidden", backgroundColor: colors.panel, alignItems: "center", justifyContent: "center" },
  errorIcon: { width: 36, height: 36 },
}));
