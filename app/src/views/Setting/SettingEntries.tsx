import { icons } from "../shared/icons";
import { AppLockEntries } from "./AppLockEntries";
import { CommunityEntries } from "./CommunityEntries";
import { IncognitoEntry } from "./IncognitoEntry";
import { InstallAppEntry } from "./InstallAppEntry";
import { LibrarySettingEntries } from "./LibrarySettingEntries";
import { SettingEntry, SwitchEntry } from "./SettingEntry";
import type { _SettingState } from "./settingState";
import { ThemeEntry } from "./ThemeEntry";

/** The settings list, top to bottom: installing the web build where the browser offers it, links out, reading and download settings, the library's backup, the account. */
export function SettingEntries({ state }: { state: _SettingState }) {
  return (
    <>
      <InstallAppEntry />
      <SettingEntry
        label="Rate Us"
        icon={icons.star}
        testID="setting-rate"
        onPress={() => void state._launchRateURL()}
      />
      <SettingEntry label="Share" icon={icons.share} testID="setting-share" onPress={() => void state.share()} />
      <SettingEntry
        label="Join Discord"
        icon={icons.face}
        testID="setting-community"
        onPress={() => void state._launchURL()}
      />
      <SettingEntry
        label="Reading Mode"
        value={state.readingMode}
        testID="setting-reading-mode"
        onPress={() => state._showReadcontent()}
      />
      <SwitchEntry
        label="Tap zones"
        value={state.tapZones}
        testID="setting-tap-zones"
        onChange={(on) => void state.setTapZones(on)}
      />
      <IncognitoEntry />
      <AppLockEntries />
      <ThemeEntry />
      <SettingEntry
        label="Language"
        value={state.language}
        testID="setting-language"
        onPress={() => state._showLanguagecontent()}
      />
      <SettingEntry
        label="Downloads limit"
        value={state.downloadsUsage}
        testID="setting-downloads-limit"
        onPress={() => void state.showDownloadsLimit()}
      />
      <LibrarySettingEntries signedIn={state.signedIn} />
      <SettingEntry
        label="Back up library"
        icon={icons.backup}
        testID="setting-backup"
        onPress={() => void state.backUpLibrary()}
      />
      <SettingEntry
        label="Restore library"
        icon={icons.download}
        value={state.restoreStatus === "" ? undefined : state.restoreStatus}
        testID="setting-restore"
        onPress={() => void state.restoreLibrary()}
      />
      {state.signedIn && <CommunityEntries />}
      <SettingEntry
        label="Privacy Policy"
        icon={icons.privacyTip}
        testID="setting-privacy"
        onPress={() => void state._launchPrivacyURL()}
      />
      {state.signedIn ? (
        <SettingEntry
          label="Logout"
          icon={icons.logout}
          testID="setting-logout"
          onPress={() => void state._handleLogout()}
        />
      ) : (
        <SettingEntry label="Signup" icon={icons.login} testID="setting-signup" onPress={() => state._handleSinup()} />
      )}
    </>
  );
}
