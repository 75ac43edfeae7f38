import Slider from "@react-native-community/slider";
import { Pressable, ScrollView, Text, useWindowDimensions, View } from "react-native";
import { DialogFrame } from "../shared/DialogFrame";
import { themedStyles, usePalette, useThemedStyles } from "../shared/themedStyles";
import { SCROLL_SPEEDS } from "./autoScroll";
import { DialogSwitch } from "./DialogSwitch";
import { backgrounds, colourFilters, MIN_BRIGHTNESS } from "./readerFilters";
import type { ReaderOptions } from "./readerOptions";
import { VolumeKeysSwitch } from "./VolumeKeysSwitch";

/** The pages' looks and auto-scroll's settings; each change shows at once and is kept for every title. */
export function PageLookDialog({ options }: { options: ReaderOptions }) {
  const colors = usePalette();
  const styles = useThemedStyles(makeStyles);
  const { height } = useWindowDimensions();
  const close = () => options.showLookDialog(false);
  return (
    <DialogFrame background={colors.panel} onTapOutside={close} testID="page-look">
      <ScrollView style={{ maxHeight: Math.max(height - 160, 160) }}>
        <Text style={styles.title}>Page look</Text>
        <LabelledSlider
          label="Brightness"
          min={MIN_BRIGHTNESS}
          max={1}
          step={0.05}
          value={options.look.brightness}
          onChange={(value) => options.setBrightness(value)}
          testID="page-look-brightness"
        />
        <Choices
          label="Colour filter"
          options={colourFilters}
          choice={options.look.colourFilter}
          onChoose={(filter) => options.setColourFilter(filter)}
        />
        <Choices
          label="Background"
          options={backgrounds}
          choice={options.look.background}
          onChoose={(background) => options.setBackground(background)}
        />
        <DialogSwitch
          label="Crop borders"
          value={options.cropBorders}
          onToggle={() => options.toggleCropBorders()}
          testID="page-look-crop"
        />
        <DialogSwitch
          label="E-ink mode"
          value={options.eInk}
          onToggle={() => options.toggleEInk()}
          testID="page-look-eink"
        />
        <LabelledSlider
          label="Scroll speed"
          min={SCROLL_SPEEDS.min}
          max={SCROLL_SPEEDS.max}
          step={10}
          value={options.autoScrollSpeed}
          // Unlike brightness, nothing shows the speed while dragging: it is kept once the thumb rests.
          onChange={(value) => options.setAutoScrollSpeed(value)}
          settled
          testID="page-look-scroll-speed"
        />
        <DialogSwitch
          label="Continue into next chapter"
          value={options.continueIntoNext}
          onToggle={() => options.toggleContinueIntoNext()}
          testID="page-look-continue"
        />
        <VolumeKeysSwitch options={options} />
      </ScrollView>
      <Pressable onPress={close} accessibilityRole="button" style={styles.ok} testID="page-look-ok">
        <Text style={styles.okText}>OK</Text>
      </Pressable>
    </DialogFrame>
  );
}

interface LabelledSliderProps {
  label: string;
  min: number;
  max: number;
  step: number;
  value: number;
  onChange: (value: number) => void;
  /** Report only where the thumb comes to rest, not every step on the way. */
  settled?: boolean;
  testID: string;
}

/** A slider under its label, named for screen readers as the label reads. */
function LabelledSlider({ label, min, max, step, value, onChange, settled = false, testID }: LabelledSliderProps) {
  const colors = usePalette();
  const styles = useThemedStyles(makeStyles);
  return (
    <>
      <Text style={styles.label}>{label}</Text>
      <Slider
        style={styles.slider}
        minimumValue={min}
        maximumValue={max}
        step={step}
        value={value}
        {...(settled ? { onSlidingComplete: onChange } : { onValueChange: onChange })}
        minimumTrackTintColor={colors.text}
        maximumTrackTintColor={colors.muted}
        thumbTintColor={colors.text}
        accessibilityLabel={label}
        testID={testID}
      />
    </>
  );
}

interface ChoicesProps<T extends string> {
  label: string;
  options: readonly T[];
  choice: T;
  onChoose: (option: T) => void;
}

/** A labelled row of radio buttons. */
function Choices<T extends string>({ label, options, choice, onChoose }: ChoicesProps<T>) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.group}>
      <Text style={styles.label}>{label}</Text>
      <View accessibilityRole="radiogroup" accessibilityLabel={label} style={styles.choices}>
        {options.map((option) => {
          const checked = option === choice;
          return (
            <Pressable
              key={option}
              onPress={() => onChoose(option)}
              accessibilityRole="radio"
              accessibilityState={{ checked }}
              style={[styles.choice, checked && styles.chosen]}
              testID={`page-look-${label.toLowerCase().replace(" ", "-")}-${option}`}
            >
              <Text style={styles.choiceText}>{option}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const makeStyles = themedStyles((colors) => ({
  title: { color: colors.text, fontSize: 18, fontWeight: "bold", marginBottom: 8 },
  label: { color: colors.text, fontSize: 16, paddingTop: 8 },
  slider: { height: 40 },
  group: { paddingBottom: 4 },
  choices: { flexDirection: "row", flexWrap: "wrap", gap: 8, paddingTop: 6 },
  choice: {
    paddingVertical: 8,
    paddingHorizontal: 12,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.uncheckedToggle,
  },
  chosen: { backgroundColor: colors.accent, borderColor: colors.accent },
  choiceText: { color: colors.text, fontSize: 15 },
  ok: { alignSelf: "flex-end", paddingVertical: 8, paddingHorizontal: 12, marginTop: 8 },
  okText: { color: colors.text, fontSize: 15, fontWeight: "600" },
}));
