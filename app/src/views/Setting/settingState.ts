import { preferenceKeys, readPreference, removePreference, writePreference } from "../../_helpers/preferenceKeys";
import { CallApi } from "../../api/api";
import { isReply } from "../../api/replyShape";
import { Renewed } from "../../api/writeReply";
import { BackupRefused, parseBackup, serializeBackup } from "../../backup/backupFormat";
import { chapterDownloads, downloadsLimitBytes } from "../../chapters/chapterDownloads";
import { byteSize } from "../../downloads/byteSize";
import { pickBackupFile, saveBackupFile } from "../../platform/backupFile";
import { shareText } from "../../platform/share";
import { showToast } from "../../platform/toast";
import { openUrl } from "../../platform/urlLauncher";
import { PushRegistration } from "../../push/pushRegistration";
import { settings } from "../../settings";
import { ChoiceDialogState, type OpenChoice } from "../shared/choiceDialogState";
import { dialogs } from "../shared/dialogs";
import { readingModes } from "../shared/readingModes";
import type { ScreenNavigator } from "../shared/screenNavigator";
import { ScreenState } from "../shared/screenState";
import { describeRestore, makeBackup, type RestoreProgress, restoreBackup } from "./libraryBackup";

export const languages = ["English"] as const;

const GB = 1024 ** 3;
const LIMIT_BYTES = [GB / 2, GB, 2 * GB, 5 * GB, 10 * GB];
/** The downloads limits the settings offer, as the dialog lists them. */
export const downloadLimits = LIMIT_BYTES.map(byteSize);

/** Shown when the device offers no share sheet (most desktop browsers). */
export const SHARING_UNAVAILABLE = "Sharing is not available on this device.";

/** Shown when the session could not be removed from the device; the user is still signed in. */
export const NOT_SIGNED_OUT = "Could not sign out. Please try again.";

export const BACKUP_FAILED = "The backup could not be made. Please check your connection and try again.";
export const RESTORE_FAILED = "The backup could not be restored. Please try again.";

/** The settings and links page: reading mode, language, outside pages and the session's end. */
export class _SettingState extends ScreenState {
  /** The stored session token; empty while no one is signed in. */
  token = "";
  readingMode: string = preferenceKeys.selectevalue.absent;
  language: string = preferenceKeys.selectelanguage.absent;
  tapZones: boolean = preferenceKeys.tapZones.absent;
  private readonly readingModeChoice = new ChoiceDialogState<string>(() => this.redraw());
  private readonly languageChoice = new ChoiceDialogState<string>(() => this.redraw());
  private readonly downloadsLimitChoice = new ChoiceDialogState<string>(() => this.redraw());
  /** "Using 48.2 MB of 2 GB": the downloads' space and its limit. */
  downloadsUsage = "";

  /** A backup or a restore is under way; a second press waits for it to end. */
  backupBusy = false;
  /** "Restoring… 40 %" while a restore runs; empty otherwise. */
  restoreStatus = "";

  readonly readingModes = readingModes;
  readonly languages = languages;

  constructor(private readonly navigator: ScreenNavigator) {
    super();
  }

  get readingModeDialog(): OpenChoice<string> | null {
    return this.readingModeChoice.shown;
  }

  get languageDialog(): OpenChoice<string> | null {
    return this.languageChoice.shown;
  }

  get downloadsLimitDialog(): OpenChoice<string> | null {
    return this.downloadsLimitChoice.shown;
  }

  get signedIn(): boolean {
    return this.token !== "";
  }

  /** Reads the stored values the entries show; the view calls it once. */
  init(): Promise<void> {
    return Promise.all([
      this._getRead(),
      this._getUserDetails(),
      this._getLanguage(),
      this.readTapZones(),
      this.readDownloadsUsage(),
    ]).then(() => undefined);
  }

  async _getRead(): Promise<void> {
    this.readingMode = await readPreference(preferenceKeys.selectevalue);
    this.redraw();
  }

  private async readTapZones(): Promise<void> {
    this.tapZones = await readPreference(preferenceKeys.tapZones);
    this.redraw();
  }

  /** Turns the reader's tap zones on or off; the next reader opened follows. */
  async setTapZones(on: boolean): Promise<void> {
    this.tapZones = on;
    this.redraw();
    await writePreference(preferenceKeys.tapZones, on);
  }

  async _getUserDetails(): Promise<void> {
    this.token = await readPreference(preferenceKeys.token);
    this.redraw();
  }

  async _getLanguage(): Promise<void> {
    this.language = await readPreference(preferenceKeys.selectelanguage);
    this.redraw();
  }

  _showReadcontent(): void {
    this.readingModeChoice.open(this.readingMode);
  }

  chooseReadingMode(mode: string): void {
    this.readingModeChoice.mark(mode);
  }

  /** "OK" of the reading-mode dialog: the mode goes to the backend and is stored on the device. */
  async confirmReadingMode(): Promise<void> {
    const mode = this.readingModeChoice.marked;
    if (mode === undefined) return;
    this.readingMode = mode;
    void this.addReadingMode();
    await writePreference(preferenceKeys.selectevalue, this.readingMode).catch(() => undefined);
    this.readingModeChoice.close();
  }

  /** Tells the backend the reading mode; a renewed session token in the reply is kept. */
  async addReadingMode(): Promise<void> {
    try {
      const response = await new CallApi().postData({ readingMode: this.readingMode }, "updateReadingMode");
      const reply: unknown = JSON.parse(response.body);
      if (isReply(Renewed, reply)) await writePreference(preferenceKeys.token, reply.token);
    } catch {
      // The device keeps the new mode; the backend keeps its old one.
    }
    this.redraw();
  }

  _showLanguagecontent(): void {
    this.languageChoice.open(this.language);
  }

  chooseLanguage(language: string): void {
    this.languageChoice.mark(language);
  }

  async confirmLanguage(): Promise<void> {
    const language = this.languageChoice.marked;
    if (language === undefined) return;
    this.language = language;
    await writePreference(preferenceKeys.selectelanguage, this.language).catch(() => undefined);
    this.languageChoice.close();
  }

  /** Settles once the backend has answered the last sign-out request, or failed to. */
  serverSignOut: Promise<void> = Promise.resolve();

  /**
   * Ends the session: the backend is asked to end it too, without waiting for its answer (no
   * connection must keep anyone signed in here). The library, reading mode and language stay.
   */
  async _handleLogout(): Promise<void> {
    if (this.signedIn) {
      this.serverSignOut = new CallApi().logout(this.token).then(
        () => undefined,
        () => undefined,
      );
    }
    try {
      await PushRegistration.instance.unregister();
      await removePreference(preferenceKeys.token);
      await removePreference(preferenceKeys.userId);
    } catch {
      showToast(NOT_SIGNED_OUT);
      return;
    }
    this.navigator.replace("Signup");
  }

  _handleSinup(): void {
    this.navigator.replace("Signup");
  }

  _launchRateURL(): Promise<boolean> {
    return openUrl(settings.storeListingUrl);
  }

  _launchURL(): Promise<boolean> {
    return openUrl(settings.communityInviteUrl);
  }

  _launchPrivacyURL(): Promise<boolean> {
    return openUrl(settings.privacyPolicyUrl);
  }

  async share(): Promise<void> {
    try {
      await shareText(`Do you Like Manga? Check out this awessome app: ${settings.storeListingUrl}`);
    } catch (error) {
      // Closing the browser's share sheet rejects too; that is no failure to report.
      if ((error as { name?: unknown } | null)?.name === "AbortError") return;
      showToast(SHARING_UNAVAILABLE);
    }
  }

  async readDownloadsUsage(): Promise<void> {
    await chapterDownloads.load();
    const limit = await downloadsLimitBytes();
    this.downloadsUsage = `Using ${byteSize(chapterDownloads.bytesUsed)} of ${byteSize(limit)}`;
    this.redraw();
  }

  async showDownloadsLimit(): Promise<void> {
    this.downloadsLimitChoice.open(byteSize(await downloadsLimitBytes()));
  }

  chooseDownloadsLimit(limit: string): void {
    this.downloadsLimitChoice.mark(limit);
  }

  /** Stores the picked limit; downloads already made stay, new ones wait for room. */
  async confirmDownloadsLimit(): Promise<void> {
    const limit = this.downloadsLimitChoice.marked;
    if (limit === undefined) return;
    const picked = downloadLimits.indexOf(limit);
    if (picked >= 0) await writePreference(preferenceKeys.downloadsLimit, LIMIT_BYTES[picked]).catch(() => undefined);
    this.downloadsLimitChoice.close();
    await this.readDownloadsUsage();
  }

  /** "Back up library": one JSON file, shared on phones and downloaded on the web. */
  backUpLibrary(now: Date = new Date()): Promise<void> {
    return this.whileBackupBusy(async () => {
      let text: string;
      try {
        text = serializeBackup(await makeBackup(now));
      } catch {
        void dialogs.alert("Back up library", { message: BACKUP_FAILED });
        return;
      }
      try {
        await saveBackupFile(`yarelo-library-${now.toISOString().slice(0, 10)}.json`, text);
      } catch (error) {
        if ((error as { name?: unknown } | null)?.name === "AbortError") return;
        showToast(SHARING_UNAVAILABLE);
      }
    });
  }

  /** "Restore library": a picked backup is checked whole, then merged; the dialog says what was added. */
  restoreLibrary(): Promise<void> {
    return this.whileBackupBusy(async () => {
      let message: string;
      try {
        const text = await pickBackupFile();
        if (text === null) return;
        message = describeRestore(await restoreBackup(parseBackup(text), (progress) => this.showRestored(progress)));
      } catch (error) {
        message = error instanceof BackupRefused ? error.message : RESTORE_FAILED;
      }
      this.restoreStatus = "";
      await this._getRead();
      await this._getLanguage();
      void dialogs.alert("Restore library", { message });
    });
  }

  private showRestored({ done, total }: RestoreProgress): void {
    const status = `Restoring… ${total === 0 ? 100 : Math.floor((done / total) * 100)} %`;
    if (status === this.restoreStatus) return;
    this.restoreStatus = status;
    this.redraw();
  }

  private async whileBackupBusy(work: () => Promise<void>): Promise<void> {
    if (this.backupBusy) return;
    this.backupBusy = true;
    this.redraw();
    try {
      await work();
    } finally {
      this.backupBusy = false;
      this.redraw();
    }
  }

  /** The back arrow opens a new home screen rather than returning. */
  openHome(): void {
    void this.navigator.push("HomePage");
  }
}
