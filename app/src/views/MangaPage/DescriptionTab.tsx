import { ScrollView, StyleSheet, Text, View } from "react-native";
import { colors } from "../shared/theme";

/** Facts shown under every description; none of them comes from the title's record. */
const facts: [string, string][] = [
  ["Organization :", "Manhwa"],
  ["Published :", "2018"],
  ["Demographic :", "Shounen"],
  ["Status :", "Ongoing"],
];

const credits: [string, string][] = [
  ["Artists :", "Mira Solberg (Studio Lanternfish)"],
  ["Authors :", "Northwind Press / Harbor Ink"],
];

export function DescriptionTab({ description }: { description: string }) {
  return (
    <ScrollView contentContainerStyle={styles.content} nestedScrollEnabled testID="description-tab">
      <Text style={styles.text}>{description}</Text>
      {facts.map(([label, value]) => (
        <Line key={label} label={label} value={value} />
      ))}
      <Text style={styles.heading}>More Info </Text>
      {credits.map(([label, value]) => (
        <Line key={label} label={label} value={value} valueColor={colors.accentText} />
      ))}
      <Line label="Geners :" value=" television series, Adventure , Fantasy" />
    </ScrollView>
  );
}

function Line({ label, value, valueColor = colors.text }: { label: string; value: string; valueColor?: string }) {
  return (
    <View style={styles.line}>
      <Text style={styles.label}>{label} </Text>
      <Text style={[styles.value, { color: valueColor }]}>{value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, gap: 8 },
  text: { color: colors.text, fontSize: 15, lineHeight: 22, marginBottom: 8 },
  heading: { color: colors.text, fontSize: 20, fontWeight: "bold", marginTop: 8 },
  line: { flexDirection: "row", flexWrap: "wrap" },
  label: { color: colors.text, fontSize: 15, fontWeight: "600" },
  value: { fontSize: 15, flexShrink: 1 },
});
