import { icons } from "../shared/icons";
import { useScreenNavigator } from "../shared/useScreenNavigator";
import { useScreenState } from "../shared/useScreenState";
import { _CommunitySettingsState } from "./communitySettings";
import { SettingEntry, SwitchEntry } from "./SettingEntry";

/** The rows about comments, for a signed-in user. */
export function CommunityEntries() {
  const navigator = useScreenNavigator();
  const state = useScreenState(() => new _CommunitySettingsState(navigator));
  return (
    <>
      <SwitchEntry
        label="Reply notifications"
        value={state.replyPushes}
        testID="setting-reply-notifications"
        onChange={(on) => void state.setReplyPushes(on)}
      />
      <SwitchEntry
        label="Hide comments until I finish the chapter"
        value={state.spoilerGuard}
        testID="setting-spoiler-guard"
        onChange={(on) => void state.setSpoilerGuard(on)}
      />
      <SettingEntry
        label="Blocked users"
        icon={icons.face}
        testID="setting-blocked-users"
        onPress={() => state.openBlockedUsers()}
      />
    </>
  );
}
