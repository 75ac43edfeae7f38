import { Image } from "expo-image";
import { Pressable, ScrollView, StyleSheet, Switch, Text, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { BottomNavigationBar } from "../shared/BottomNavigationBar";
import { ChoiceDialog } from "../shared/ChoiceDialog";
import { icons } from "../shared/icons";
import { ScreenTitleBar } from "../shared/ScreenTitleBar";
import { colors } from "../shared/theme";
import { useScreenNavigator } from "../shared/useScreenNavigator";
import { useScreenState } from "../shared/useScreenState";
import { _SettingState, downloadLimits } from "./settingState";

// Room under the list for the bottom bar that floats over it.
const BAR_SPACE = 110;

/** The settings and links page, titled "Management". */
export function Setting() {
  const navigator = useScreenNavigator();
  const state = useScreenState(() => new _SettingState(navigator));
  const insets = useSafeAreaInsets();

  return (
    <View style={[styles.root, { paddingTop: insets.top }]} testID="setting">
      <ScreenTitleBar title="Management" onBack={() => state.openHome()} backTestID="setting-back" />
      <ScrollView contentContainerStyle={styles.list}>
        <Entry label="Rate Us" icon={icons.star} testID="setting-rate" onPress={() => void state._launchRateURL()} />
        <Entry label="Share" icon={icons.share} testID="setting-share" onPress={() => void state.share()} />
        <Entry
          label="Join Discord"
          icon={icons.face}
          testID="setting-community"
          onPress={() => void state._launchURL()}
        />
        <Entry
          label="Reading Mode"
          value={state.readingMode}
          testID="setting-reading-mode"
          onPress={() => state._showReadcontent()}
        />
        <View style={styles.entry}>
          <Text style={[styles.entryLabel, styles.switchLabel]}>Tap zones</Text>
          <Switch
            value={state.tapZones}
            onValueChange={(on) => void state.setTapZones(on)}
            accessibilityLabel="Tap zones"
            testID="setting-tap-zones"
            trackColor={{ false: colors.muted, true: colors.accent }}
            thumbColor={colors.text}
          />
        </View>
        <Entry
          label="Language"
          value={state.language}
          testID="setting-language"
          onPress={() => state._showLanguagecontent()}
        />
        <Entry
          label="Downloads limit"
          value={state.downloadsUsage}
          testID="setting-downloads-limit"
          onPress={() => void state.showDownloadsLimit()}
        />
        <Entry
          label="Back up library"
          icon={icons.backup}
          testID="setting-backup"
          onPress={() => void state.backUpLibrary()}
        />
        <Entry
          label="Restore library"
          icon={icons.download}
          value={state.restoreStatus === "" ? undefined : state.restoreStatus}
          testID="setting-restore"
          onPress={() => void state.restoreLibrary()}
        />
        <Entry
          label="Privacy Policy"
          icon={icons.privacyTip}
          testID="setting-privacy"
          onPress={() => void state._launchPrivacyURL()}
        />
        {state.signedIn ? (
          <Entry
            label="Logout"
            icon={icons.logout}
            testID="setting-logout"
            onPress={() => void state._handleLogout()}
          />
        ) : (
          <Entry label="Signup" icon={icons.login} testID="setting-signup" onPress={() => state._handleSinup()} />
        )}
      </ScrollView>
      <View style={styles.bottom}>
        <BottomNavigationBar current="Setting" />
      </View>
      {state.readingModeDialog && (
        <ChoiceDialog
          title="Reading Mode"
          options={state.readingModes}
          choice={state.readingModeDialog.choice}
          onChoose={(mode) => state.chooseReadingMode(mode)}
          onConfirm={() => void state.confirmReadingMode()}
          testID="reading-mode-dialog"
        />
      )}
      {state.downloadsLimitDialog && (
        <ChoiceDialog
          title="Downloads limit"
          options={downloadLimits}
          choice={state.downloadsLimitDialog.choice}
          onChoose={(limit) => state.chooseDownloadsLimit(limit)}
          onConfirm={() => void state.confirmDownloadsLimit()}
          testID="downloads-limit-dialog"
        />
      )}
      {state.languageDialog && (
        <ChoiceDialog
          title="Language"
          options={state.languages}
          choice={state.languageDialog.choice}
          onChoose={(language) => state.chooseLanguage(language)}
          onConfirm={() => void state.confirmLanguage()}
          testID="language-dialog"
        />
      )}
    </View>
  );
}

interface EntryProps {
  label: string;
  /** The entry's icon; entries without one show their current value under the label instead. */
  icon?: number;
  value?: string;
  testID: string;
  onPress: () => void;
}

/** One row of the list; it flashes purple while pressed. */
function Entry({ label, icon, value, testID, onPress }: EntryProps) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [styles.entry, pressed && styles.entryPressed]}
    >
      {icon !== undefined && <Image source={icon} style={styles.entryIcon} tintColor={colors.text} />}
      <View>
        <Text style={styles.entryLabel}>{label}</Text>
        {value !== undefined && <Text style={styles.entryValue}>{value}</Text>}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  switchLabel: { flex: 1 },
  list: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: BAR_SPACE, gap: 20 },
  entry: {
    flexDirection: "row",
    alignItems: "center",
    gap: 18,
    paddingVertical: 10,
    paddingHorizontal: 12,
    borderRadius: 8,
  },
  entryPressed: { backgroundColor: colors.accent },
  entryIcon: { width: 26, height: 26 },
  entryLabel: { color: colors.text, fontSize: 17 },
  entryValue: { color: colors.muted, fontSize: 14, marginTop: 2 },
  bottom: { position: "absolute", left: 0, right: 0, bottom: 0 },
});
