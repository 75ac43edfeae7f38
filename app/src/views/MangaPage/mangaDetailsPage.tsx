import type { NativeStackScreenProps } from "@react-navigation/native-stack";
import { ActivityIndicator, Pressable, ScrollView, Text, View } from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";
import { IconButton } from "../shared/IconButton";
import { icons } from "../shared/icons";
import type { RouteParams } from "../shared/routes";
import { themedStyles, usePalette, useThemedStyles } from "../shared/themedStyles";
import { useScreenNavigator } from "../shared/useScreenNavigator";
import { useScreenState } from "../shared/useScreenState";
import { ChapterTab } from "./ChapterTab";
import { DescriptionTab } from "./DescriptionTab";
import { DetailsHeader } from "./DetailsHeader";
import { _MangaDetailsScreenState, type DetailsTab } from "./mangaDetailsState";

const TAB_AREA_HEIGHT = 400;
const tabs: DetailsTab[] = ["Description", "Chapter"];

type Props = NativeStackScreenProps<RouteParams, "MangaDetailsScreen">;

/** The page of one title: cover, description and chapter list. */
export function MangaDetailsScreen({ route }: Props) {
  const styles = useThemedStyles(makeStyles);
  const navigator = useScreenNavigator();
  const state = useScreenState(() => new _MangaDetailsScreenState(route.params?.manga ?? [], navigator));

  if (state.loading) return <Loading state={state} />;
  return (
    <ScrollView style={styles.root} testID="details-screen">
      <DetailsHeader state={state} />
      {state.offline && (
        <Text style={styles.offline} testID="details-offline">
          Offline: this is the copy kept with your downloads.
        </Text>
      )}
      <View style={styles.tabBar} accessibilityRole="tablist">
        {tabs.map((tab) => {
          const selected = state.selectedTab === tab;
          return (
            <Pressable
              key={tab}
              onPress={() => state.selectTab(tab)}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              style={[styles.tab, selected && styles.selectedTab]}
              testID={`tab-${tab}`}
            >
              <Text style={[styles.tabText, selected && styles.selectedTabText]}>{tab}</Text>
            </Pressable>
          );
        })}
      </View>
      <View style={styles.tabArea}>
        {state.selectedTab === "Description" ? (
          <DescriptionTab description={state.description} facts={state.facts} />
        ) : (
          <ChapterTab state={state} />
        )}
      </View>
    </ScrollView>
  );
}

/** The indicator; once the load has stopped, with a way back and a way to try again. */
function Loading({ state }: { state: _MangaDetailsScreenState }) {
  const colors = usePalette();
  const styles = useThemedStyles(makeStyles);
  return (
    <SafeAreaView style={styles.root}>
      {state.loadFailed && (
        <IconButton
          icon={icons.back}
          label="Back"
          onPress={() => state.openHome()}
          style={styles.back}
          testID="details-back"
        />
      )}
      <View style={styles.center}>
        <ActivityIndicator color={colors.text} size="large" testID="details-loading" />
        {state.loadFailed && (
          <>
            <Text style={styles.failedText}>This title could not be loaded.</Text>
            <Pressable
              onPress={() => state.retry()}
              accessibilityRole="button"
              style={styles.retry}
              testID="details-retry"
            >
              <Text style={styles.retryText}>Retry</Text>
            </Pressable>
          </>
        )}
      </View>
    </SafeAreaView>
  );
}

const makeStyles = themedStyles((colors) => ({
  offline: {
    color: colors.text,
    backgroundColor: colors.panel,
    fontSize: 14,
    paddingVertical: 8,
    paddingHorizontal: 16,
  },
  root: { flex: 1, backgroundColor: colors.background },
  back: { alignSelf: "flex-start" },
  center: { flex: 1, alignItems: "center", justifyContent: "center", gap: 16 },
  failedText: { color: colors.text, fontSize: 16 },
  retry: { paddingVertical: 10, paddingHorizontal: 28, borderRadius: 8, backgroundColor: colors.accent },
  retryText: { color: colors.text, fontSize: 16, fontWeight: "600" },
  tabBar: { flexDirection: "row" },
  tab: { flex: 1, paddingVertical: 14, alignItems: "center", borderBottomWidth: 2, borderBottomColor: "transparent" },
  selectedTab: { borderBottomColor: colors.text },
  tabText: { color: colors.muted, fontSize: 16 },
  selectedTabText: { color: colors.text, fontWeight: "600" },
  tabArea: { height: TAB_AREA_HEIGHT, borderTopWidth: 1, borderTopColor: colors.accent },
}));
