import { type ReactNode, useEffect, useRef, useState } from "react";
import { StyleSheet, View } from "react-native";
import { ColourFilterContext } from "./colourFilterContext";
import { frameFilterStyle } from "./pageColourFilter";
import { backgroundColourOf, dimmingOf, type PageLook } from "./readerFilters";

/** How long the screen stays black after a page turn in e-ink mode: long enough to clear ghosting. */
export const E_INK_FLASH_MS = 120;

interface PageLookFrameProps {
  look: PageLook;
  /** E-ink mode: each new `turn` blacks the screen out for a moment. */
  eInk: boolean;
  /** Changes on every page turn. */
  turn: number;
  children: ReactNode;
}

/**
 * The pages drawn through the reader's looks: the colour filter (over them in the browser, in each
 * picture on phones), the background around
 * them, a black veil for the dimming, and in e-ink mode a black flash on each page turn.
 */
export function PageLookFrame({ look, eInk, turn, children }: PageLookFrameProps) {
  const flashing = useFlash(eInk, turn);
  const dimming = dimmingOf(look);
  return (
    <View style={[styles.fill, { backgroundColor: backgroundColourOf(look) }]} testID="reader-page-look">
      <View style={[styles.fill, frameFilterStyle(look.colourFilter)]} testID="reader-filtered">
        <ColourFilterContext.Provider value={look.colourFilter}>{children}</ColourFilterContext.Provider>
      </View>
      {dimming > 0 && (
        <View pointerEvents="none" style={[styles.cover, { opacity: dimming }]} testID="reader-dimming" />
      )}
      {flashing && <View pointerEvents="none" style={styles.cover} testID="reader-eink-flash" />}
    </View>
  );
}

/** True for a moment after each change of `turn` while `on`; never for the first page shown. */
function useFlash(on: boolean, turn: number): boolean {
  const [flashing, setFlashing] = useState(false);
  const seen = useRef(turn);
  useEffect(() => {
    if (turn === seen.current) return;
    seen.current = turn;
    if (on) setFlashing(true);
  }, [on, turn]);
  useEffect(() => {
    if (!flashing) return;
    const timer = setTimeout(() => setFlashing(false), E_INK_FLASH_MS);
    return () => clearTimeout(timer);
  }, [flashing]);
  return flashing;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  cover: { ...StyleSheet.absoluteFill, backgroundColor: "#000000" },
});
