import { ActivityIndicator, ScrollView, Text, useWindowDimensions, View } from "react-native";
import { BarChart } from "react-native-gifted-charts";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { EmptyState } from "../shared/EmptyState";
import { RetryButton } from "../shared/RetryButton";
import { ScreenTitleBar } from "../shared/ScreenTitleBar";
import { themedStyles, usePalette, useThemedStyles } from "../shared/themedStyles";
import { useScreenNavigator } from "../shared/useScreenNavigator";
import { useScreenState } from "../shared/useScreenState";
import { days, type ReadingStatistics, StatisticsState } from "./statisticsState";

const CHART_PADDING = 16;
const Y_AXIS_WIDTH = 34;

/** Minutes read per day over 30 days, and the reader's totals and streaks. */
export function StatisticsScreen() {
  const colors = usePalette();
  const styles = useThemedStyles(makeStyles);
  const navigator = useScreenNavigator();
  const state = useScreenState(() => new StatisticsState(navigator));
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.root, { paddingTop: insets.top }]} testID="statistics">
      <ScreenTitleBar title="Statistics" onBack={() => state.goBack()} backTestID="statistics-back" />
      {state.loading ? (
        <ActivityIndicator size="large" color={colors.text} style={styles.centred} />
      ) : state.statistics === null ? (
        <View style={styles.centred}>
          <EmptyState text="Your statistics could not be loaded. Check your connection." testID="statistics-failed" />
          <RetryButton onPress={() => void state.load()} testID="statistics-retry" />
        </View>
      ) : (
        <StatisticsBody statistics={state.statistics} monthMinutes={state.monthMinutes} />
      )}
    </View>
  );
}

function StatisticsBody({ statistics, monthMinutes }: { statistics: ReadingStatistics; monthMinutes: number }) {
  const colors = usePalette();
  const styles = useThemedStyles(makeStyles);
  const { width } = useWindowDimensions();
  const chartWidth = Math.min(width, 600) - 2 * CHART_PADDING - Y_AXIS_WIDTH;
  const count = statistics.days.length;
  const spacing = 2;
  const barWidth = Math.max(3, (chartWidth - spacing * (count + 1)) / count);
  const data = statistics.days.map((day, index) => ({
    value: day.minutes,
    frontColor: colors.accentText,
    // A label every week keeps them from running into each other.
    label: index % 7 === 2 ? day.day.slice(5) : "",
  }));
  return (
    <ScrollView contentContainerStyle={styles.body}>
      <Text style={styles.heading}>Minutes read per day</Text>
      <Text style={styles.caption} testID="statistics-month">
        {monthMinutes} minutes in the last {count} days
      </Text>
      <View
        style={styles.chart}
        accessible
        accessibilityRole="image"
        accessibilityLabel={`Bar chart of minutes read per day over ${count} days, ${monthMinutes} minutes in all`}
        testID="statistics-chart"
      >
        <BarChart
          data={data}
          width={chartWidth}
          height={180}
          barWidth={barWidth}
          spacing={spacing}
          initialSpacing={spacing}
          noOfSections={4}
          labelWidth={44}
          disableScroll
          yAxisLabelWidth={Y_AXIS_WIDTH}
          yAxisTextStyle={styles.axisText}
          xAxisLabelTextStyle={styles.axisLabel}
          xAxisColor={colors.muted}
          yAxisColor={colors.muted}
          rulesColor={colors.panel}
          barBorderTopLeftRadius={2}
          barBorderTopRightRadius={2}
        />
      </View>
      <View style={styles.figures}>
        <Figure label="Chapters finished" value={String(statistics.chaptersFinished)} testID="statistics-chapters" />
        <Figure label="Titles started" value={String(statistics.titlesStarted)} testID="statistics-titles" />
        <Figure label="Current streak" value={days(statistics.currentStreak)} testID="statistics-current-streak" />
        <Figure label="Longest streak" value={days(statistics.longestStreak)} testID="statistics-longest-streak" />
      </View>
    </ScrollView>
  );
}

function Figure({ label, value, testID }: { label: string; value: string; testID: string }) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.figure} testID={testID}>
      <Text style={styles.figureValue}>{value}</Text>
      <Text style={styles.figureLabel}>{label}</Text>
    </View>
  );
}

const makeStyles = themedStyles((colors) => ({
  root: { flex: 1, backgroundColor: colors.background },
  centred: { flex: 1, alignItems: "center", justifyContent: "center" },
  body: { padding: CHART_PADDING, gap: 12 },
  heading: { color: colors.text, fontSize: 18, fontWeight: "bold" },
  caption: { color: colors.lightGrey, fontSize: 14 },
  chart: { paddingVertical: 8 },
  axisText: { color: colors.lightGrey, fontSize: 11 },
  axisLabel: { color: colors.lightGrey, fontSize: 10 },
  figures: { flexDirection: "row", flexWrap: "wrap", gap: 12 },
  figure: { width: "47%", backgroundColor: colors.panel, borderRadius: 10, padding: 14 },
  figureValue: { color: colors.text, fontSize: 24, fontWeight: "bold" },
  figureLabel: { color: colors.lightGrey, fontSize: 14, marginTop: 4 },
}));
