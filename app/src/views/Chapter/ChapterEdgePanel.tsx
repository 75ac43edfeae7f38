import { type GestureResponderEvent, Pressable, type StyleProp, Text, type ViewStyle } from "react-native";
import { themedStyles, useThemedStyles } from "../shared/themedStyles";
import type { ChapterEdge } from "./readingScreens";

interface ChapterEdgePanelProps {
  edge: ChapterEdge;
  /** The neighbouring chapter's number, where known. */
  chapterNumber: string | undefined;
  onOpen: () => void;
  /** A tap beside the button (a paged screen's tap zones, the bar's toggle). */
  onTap?: (event: GestureResponderEvent) => void;
  style?: StyleProp<ViewStyle>;
}

const texts: Record<ChapterEdge, { said: string; button: string }> = {
  next: { said: "End of the chapter", button: "Next chapter" },
  prev: { said: "Start of the chapter", button: "Previous chapter" },
};

/** Past the chapter's first or last page: the neighbouring chapter, named, and the way into it. */
export function ChapterEdgePanel({ edge, chapterNumber, onOpen, onTap, style }: ChapterEdgePanelProps) {
  const styles = useThemedStyles(makeStyles);
  const { said, button } = texts[edge];
  return (
    <Pressable style={[styles.panel, style]} onPress={onTap} testID={`${edge}-chapter-panel`} accessible={false}>
      <Text style={styles.said}>{said}</Text>
      {chapterNumber !== undefined && (
        <Text style={styles.name} testID={`${edge}-chapter-name`}>{`Chapter ${chapterNumber}`}</Text>
      )}
      <Pressable onPress={onOpen} accessibilityRole="button" style={styles.button} testID={`${edge}-chapter`}>
        <Text style={styles.buttonText}>{button}</Text>
      </Pressable>
    </Pressable>
  );
}

const makeStyles = themedStyles((colors) => ({
  panel: { alignItems: "center", justifyContent: "center", gap: 16, paddingVertical: 48 },
  said: { color: colors.text, fontSize: 16 },
  name: { color: colors.text, fontSize: 22, fontWeight: "600" },
  button: { paddingVertical: 12, paddingHorizontal: 28, borderRadius: 8, backgroundColor: colors.accent },
  buttonText: { color: colors.text, fontSize: 16, fontWeight: "600" },
}));
