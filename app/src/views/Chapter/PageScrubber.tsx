import Slider from "@react-native-community/slider";
import type { KeyboardEvent } from "react";
import { Platform, Text, View } from "react-native";
import { themedStyles, usePalette, useThemedStyles } from "../shared/themedStyles";
import { scrubKeyPage, scrubPage, scrubText, scrubValue } from "./scrubPosition";

interface PageScrubberProps {
  /** The page shown, counted from 0. */
  page: number;
  count: number;
  /** Right to left: the slider runs from the right edge as the pages do, the part read on the right. */
  rightToLeft: boolean;
  /** Pages (from 0) with comments pinned to them: a small mark over the slider at each. */
  marks: number[];
  /** Shows page `page`; called as the thumb passes each page, so the page follows it. */
  onJump: (page: number) => void;
}

/**
 * In the browser the slider keeps a finger's drag to itself: with the page's default touch
 * handling, a sideways drag on it is the browser's "back" swipe. Focused, it takes the arrow
 * keys, Home and End (and keeps them from the reader, which would turn the page as well).
 */
function webOnly(onKey: (key: string) => boolean): object {
  if (Platform.OS !== "web") return {};
  return {
    focusable: true,
    onKeyDown: (event: KeyboardEvent) => {
      if (event.altKey || event.ctrlKey || event.metaKey || !onKey(event.key)) return;
      event.preventDefault();
      event.stopPropagation();
    },
  };
}

/** "7 / 15" and a slider that scrubs through the chapter; the page shown follows the thumb. */
export function PageScrubber({ page, count, rightToLeft, marks, onJump }: PageScrubberProps) {
  const colors = usePalette();
  const styles = useThemedStyles(makeStyles);
  if (count === 0) return null;
  const follow = (value: number) => {
    const to = scrubPage(value, count, rightToLeft);
    if (to !== page) onJump(to);
  };
  const onKey = (key: string) => {
    const to = scrubKeyPage(key, page, count, rightToLeft);
    if (to === null) return false;
    if (to !== page) onJump(to);
    return true;
  };
  return (
    <View style={styles.row}>
      <Text style={styles.counter} testID="page-counter">{`${page + 1} / ${count}`}</Text>
      {count > 1 && (
        <View style={[styles.slider, styles.ownTouch]} testID="page-slider-frame">
          <PinMarks marks={marks} count={count} rightToLeft={rightToLeft} />
          <Slider
            style={styles.fill}
            minimumValue={0}
            maximumValue={count - 1}
            // Continuous: the page is rounded after the direction is applied (scrubPage).
            step={0}
            value={scrubValue(page, count, rightToLeft)}
            minimumTrackTintColor={rightToLeft ? colors.muted : colors.text}
            maximumTrackTintColor={rightToLeft ? colors.text : colors.muted}
            thumbTintColor={colors.text}
            accessibilityLabel="Page"
            aria-valuemin={1}
            aria-valuemax={count}
            aria-valuenow={page + 1}
            aria-valuetext={scrubText(page, count)}
            testID="page-slider"
            onValueChange={follow}
            onSlidingComplete={(value) => onJump(scrubPage(value, count, rightToLeft))}
            {...webOnly(onKey)}
          />
        </View>
      )}
    </View>
  );
}

/** The thumb's centre runs this far in from each end of the slider. */
const TRACK_INSET = 10;

function PinMarks({ marks, count, rightToLeft }: { marks: number[]; count: number; rightToLeft: boolean }) {
  const styles = useThemedStyles(makeStyles);
  if (marks.length === 0) return null;
  return (
    <View style={styles.marks} pointerEvents="none" testID="pinned-page-marks">
      {marks
        .filter((mark) => mark < count)
        .map((mark) => {
          const share = scrubValue(mark, count, rightToLeft) / (count - 1);
          return (
            <View
              key={mark}
              style={[styles.mark, { left: `${share * 100}%` }]}
              accessibilityLabel={`Comments pinned to page ${mark + 1}`}
              testID="pinned-page-mark"
            />
          );
        })}
    </View>
  );
}

const makeStyles = themedStyles((colors) => ({
  marks: { position: "absolute", top: 0, height: 6, left: TRACK_INSET, right: TRACK_INSET },
  mark: {
    position: "absolute",
    width: 4,
    height: 6,
    marginLeft: -2,
    borderRadius: 2,
    backgroundColor: colors.accentText,
  },
  row: { flexDirection: "row", alignItems: "center", gap: 12, paddingHorizontal: 4, paddingBottom: 4 },
  counter: { color: colors.text, fontSize: 15, fontWeight: "600", minWidth: 64 },
  slider: { flex: 1, height: 32 },
  fill: { flex: 1 },
  // Web-only style keys; the phone's slider owns its touches already.
  ownTouch: Platform.OS === "web" ? ({ touchAction: "none", overscrollBehavior: "contain" } as object) : {},
}));
