import Slider from "@react-native-community/slider";
import { useState } from "react";
import { StyleSheet, Text, View } from "react-native";
import { colors } from "../shared/theme";

interface PageScrubberProps {
  /** The page shown, counted from 0. */
  page: number;
  count: number;
  /** Right to left: the slider runs from the right edge as the pages do, the part read on the right. */
  rightToLeft: boolean;
  /** Pages (from 0) with comments pinned to them: a small mark over the slider at each. */
  marks: number[];
  onJump: (page: number) => void;
}

/** "7 / 15" and a slider that goes to a page; the number follows the thumb while it is dragged. */
export function PageScrubber({ page, count, rightToLeft, marks, onJump }: PageScrubberProps) {
  // The thumb's page while it is dragged; a page turned meanwhile by a swipe wins.
  const [dragged, setDragged] = useState<{ value: number; from: number } | null>(null);
  if (count === 0) return null;
  // The slider's own value grows rightward; right to left, it counts pages from the far end.
  const toPage = (value: number) => (rightToLeft ? count - 1 - Math.round(value) : Math.round(value));
  const shown = (dragged && dragged.from === page ? dragged.value : page) + 1;
  return (
    <View style={styles.row}>
      <Text style={styles.counter} testID="page-counter">{`${shown} / ${count}`}</Text>
      {count > 1 && (
        <View style={styles.slider}>
          <PinMarks marks={marks} count={count} rightToLeft={rightToLeft} />
          <Slider
            style={styles.track}
            minimumValue={0}
            maximumValue={count - 1}
            step={1}
            value={rightToLeft ? count - 1 - page : page}
            minimumTrackTintColor={rightToLeft ? colors.muted : colors.text}
            maximumTrackTintColor={rightToLeft ? colors.text : colors.muted}
            thumbTintColor={colors.text}
            accessibilityLabel="Page"
            testID="page-slider"
            onValueChange={(value) => setDragged({ value: toPage(value), from: page })}
            onSlidingComplete={(value) => onJump(toPage(value))}
          />
        </View>
      )}
    </View>
  );
}

/** The thumb's centre runs this far in from each end of the slider. */
const TRACK_INSET = 10;

function PinMarks({ marks, count, rightToLeft }: { marks: number[]; count: number; rightToLeft: boolean }) {
  if (marks.length === 0) return null;
  return (
    <View style={styles.marks} pointerEvents="none" testID="pinned-page-marks">
      {marks
        .filter((mark) => mark < count)
        .map((mark) => {
          const share = (rightToLeft ? count - 1 - mark : mark) / (count - 1);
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

const styles = StyleSheet.create({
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
  track: { flex: 1 },
});
