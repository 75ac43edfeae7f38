import { ScrollView, Text, View } from "react-native";
import { themedStyles, usePalette, useThemedStyles } from "../shared/themedStyles";
import type { TitleFacts } from "./titleFacts";

export function DescriptionTab({ description, facts }: { description: string; facts: TitleFacts }) {
  const colors = usePalette();
  const styles = useThemedStyles(makeStyles);
  const lines: [string, string][] = [
    ["Organization :", facts.organization],
    ["Published :", facts.published],
    ["Demographic :", facts.demographic],
    ["Status :", facts.status],
  ];
  const credits: [string, string][] = [
    ["Artists :", facts.artists],
    ["Authors :", facts.authors],
  ];
  return (
    <ScrollView contentContainerStyle={styles.content} nestedScrollEnabled testID="description-tab">
      <Text style={styles.text}>{description}</Text>
      {lines.map(([label, value]) => (
        <Line key={label} label={label} value={value} />
      ))}
      <Text style={styles.heading}>More Info </Text>
      {credits.map(([label, value]) => (
        <Line key={label} label={label} value={value} valueColor={colors.accentText} />
      ))}
      <Line label="Geners :" value={facts.genres} />
    </ScrollView>
  );
}

function Line({ label, value, valueColor }: { label: string; value: string; valueColor?: string }) {
  const colors = usePalette();
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.line}>
      <Text style={styles.label}>{label} </Text>
      <Text style={[styles.value, { color: valueColor ?? colors.text }]}>{value}</Text>
    </View>
  );
}

const makeStyles = themedStyles((colors) => ({
  content: { padding: 16, gap: 8 },
  text: { color: colors.text, fontSize: 15, lineHeight: 22, marginBottom: 8 },
  heading: { color: colors.text, fontSize: 20, fontWeight: "bold", marginTop: 8 },
  line: { flexDirection: "row", flexWrap: "wrap" },
  label: { color: colors.text, fontSize: 15, fontWeight: "600" },
  value: { fontSize: 15, flexShrink: 1 },
}));
