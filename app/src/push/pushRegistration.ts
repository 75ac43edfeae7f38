import { preferenceKeys, readPreference, removePreference, writePreference } from "../_helpers/preferenceKeys";
import { CallApi } from "../api/api";
import {
  mayAskForNotifications,
  notificationsPermitted,
  pushToken,
  requestNotificationPermission,
} from "../platform/pushMessaging";

/** What registration needs of the platform; tests hand in a fake phone. */
export interface PushPermissions {
  permitted(): Promise<boolean>;
  mayAsk(): Promise<boolean>;
  ask(): Promise<boolean>;
  token(): Promise<{ token: string; platform: "android" | "ios" } | null>;
}

const platformPush: PushPermissions = {
  permitted: notificationsPermitted,
  mayAsk: mayAskForNotifications,
  ask: requestNotificationPermission,
  token: pushToken,
};

let _instance: PushRegistration | undefined;

/**
 * When the app asks for the notification permission, and which device the backend pushes to.
 * The question comes when the user first adds a title to the library, the moment a notification's
 * worth is plain, not at the first launch; the device's push token then goes to the backend for
 * the signed-in user, and leaves it again at sign-out.
 */
export class PushRegistration {
  static get instance(): PushRegistration {
    _instance ??= new PushRegistration();
    return _instance;
  }

  constructor(private readonly push: PushPermissions = platformPush) {}

  /** Start-up: a user who granted notifications gets the standard request (answered at once) and the token sent again. */
  async atStartUp(): Promise<void> {
    if (!(await this.push.permitted())) return;
    await this.push.ask();
    await this.register();
  }

  /** A title was added to the library: ask if the user has never been asked, then register if granted. */
  async afterLibraryAdd(): Promise<void> {
    if (await this.push.mayAsk()) await this.push.ask();
    await this.register();
  }

  /** Sends this device's token for the signed-in user; false when there is nothing to send or it failed. */
  async register(): Promise<boolean> {
    try {
      if ((await readPreference(preferenceKeys.token)) === "" || !(await this.push.permitted())) return false;
      const device = await this.push.token();
      if (device === null) return false;
      const response = await new CallApi().postData(device, "registerPushToken");
      if (response.statusCode !== 200) return false;
      await writePreference(preferenceKeys.pushToken, device.token);
      return true;
    } catch {
      return false;
    }
  }

  /** Sign-out: the backend stops pushing to this device for the user; offline, the sign-out goes on regardless. */
  async unregister(): Promise<void> {
    try {
      const token = await readPreference(preferenceKeys.pushToken);
      if (token !== "") await new CallApi().postData({ token }, "removePushToken");
    } catch {
      // The backend keeps a bounded number of devices per user; a stale one ages out.
    }
    await removePreference(preferenceKeys.pushToken).catch(() => undefined);
  }
}
