import { ScrollView, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { BottomNavigationBar } from "../shared/BottomNavigationBar";
import { ScreenTitleBar } from "../shared/ScreenTitleBar";
import { themedStyles, useThemedStyles } from "../shared/themedStyles";
import { useScreenNavigator } from "../shared/useScreenNavigator";
import { useScreenState } from "../shared/useScreenState";
import { SettingDialogs } from "./SettingDialogs";
import { SettingEntries } from "./SettingEntries";
import { _SettingState } from "./settingState";

// Room under the list for the bottom bar that floats over it.
const BAR_SPACE = 110;

/** The settings and links page, titled "Management". */
export function Setting() {
  const styles = useThemedStyles(makeStyles);
  const navigator = useScreenNavigator();
  const state = useScreenState(() => new _SettingState(navigator));
  const insets = useSafeAreaInsets();

  return (
    <View style={[styles.root, { paddingTop: insets.top }]} testID="setting">
      <ScreenTitleBar title="Management" onBack={() => state.openHome()} backTestID="setting-back" />
      <ScrollView contentContainerStyle={styles.list}>
        <SettingEntries state={state} />
      </ScrollView>
      <View style={styles.bottom}>
        <BottomNavigationBar current="Setting" />
      </View>
      <SettingDialogs state={state} />
    </View>
  );
}

const makeStyles = themedStyles((colors) => ({
  root: { flex: 1, backgroundColor: colors.background },
  list: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: BAR_SPACE, gap: 20 },
  bottom: { position: "absolute", left: 0, right: 0, bottom: 0 },
}));
