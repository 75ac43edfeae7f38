import { StyleSheet, Text, View } from "react-native";

/** Stand-in until the home screen is built. */
export function HomePage() {
  return (
    <View style={styles.root}>
      <Text style={styles.text}>Yarelo</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: "#000", alignItems: "center", justifyContent: "center" },
  text: { color: "#fff", fontSize: 24 },
});
