import { Done } from "@yarelo/contract";
import { preferenceKeys, readPreference, writePreference } from "../../_helpers/preferenceKeys";
import { CallApi } from "../../api/api";
import { isReply } from "../../api/replyShape";
import { CONNECTION_MESSAGE } from "../shared/commentWrites";
import { dialogs } from "../shared/dialogs";
import type { ScreenNavigator } from "../shared/screenNavigator";
import { ScreenState } from "../shared/screenState";

/** The settings of comments: pushed replies, the spoiler guard and the users one blocked. */
export class _CommunitySettingsState extends ScreenState {
  replyPushes: boolean = preferenceKeys.replyPushes.absent;
  spoilerGuard: boolean = preferenceKeys.spoilerGuard.absent;

  constructor(private readonly navigator: ScreenNavigator) {
    super();
  }

  override async init(): Promise<void> {
    this.replyPushes = await readPreference(preferenceKeys.replyPushes);
    this.spoilerGuard = await readPreference(preferenceKeys.spoilerGuard);
    this.redraw();
  }

  /** The backend sends the pushes, so it keeps the switch; the device shows what it last took. */
  async setReplyPushes(on: boolean): Promise<void> {
    this.replyPushes = on;
    this.redraw();
    let taken = false;
    try {
      const reply = await new CallApi().postData({ on }, "updateReplyPushes");
      taken = isReply(Done, JSON.parse(reply.body));
    } catch {
      // Said below.
    }
    if (taken) {
      await writePreference(preferenceKeys.replyPushes, on);
      return;
    }
    this.replyPushes = !on;
    this.redraw();
    void dialogs.alert("Reply notifications were not changed", { message: CONNECTION_MESSAGE });
  }

  async setSpoilerGuard(on: boolean): Promise<void> {
    this.spoilerGuard = on;
    this.redraw();
    await writePreference(preferenceKeys.spoilerGuard, on);
  }

  openBlockedUsers(): void {
    void this.navigator.push("BlockedUsers");
  }
}
