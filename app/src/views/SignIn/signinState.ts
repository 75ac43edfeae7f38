import { preferenceKeys, readPreference, writePreference } from "../../_helpers/preferenceKeys";
import { CallApi } from "../../api/api";
import { isReply } from "../../api/replyShape";
import { Accepted, Said } from "../../api/writeReply";
import { flushPendingWrites } from "../../offline/writeOutbox";
import { PushRegistration } from "../../push/pushRegistration";
import { MangaUpdateTools } from "../../updates/mangaUpdateTools";
import { clearPassedField, signInRules, validateForm } from "../shared/formRules";
import type { ScreenNavigator } from "../shared/screenNavigator";
import { ScreenState } from "../shared/screenState";
import { NoSpacesFormatter, type TextEditingValue, type TextSelection } from "./noSpacesFormatter";

export type SignInField = keyof typeof signInRules;

/** The "message" of a successful "login" reply. */
interface LoginSuccess {
  token?: unknown;
  user?: { id?: unknown } | null;
  deviceToken?: unknown;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null;
}

/** The sign-in form: validates on press, signs in, imports the user's library, then goes home. */
export class _SigninState extends ScreenState {
  email: TextEditingValue = { text: "", selection: { start: 0, end: 0 } };
  password = "";
  loading = false;
  passwordHidden = true;
  /** The backend's reason for the last refused sign-in. */
  errorText: string | null = null;
  /** Messages of the rules that failed at the last press of "Sign In". */
  fieldErrors: Partial<Record<SignInField, string>> = {};

  constructor(private readonly navigator: ScreenNavigator) {
    super();
  }

  /** Every edit of the e-mail field passes through the formatter. */
  editEmail(text: string): void {
    this.email = NoSpacesFormatter.formatEditUpdate(this.email, {
      text,
      selection: { start: text.length, end: text.length },
    });
    this.fieldErrors = clearPassedField(this.fieldErrors, signInRules, "email", this.email.text);
    this.redraw();
  }

  /** The user moved the caret or selected text without editing. */
  selectEmail(selection: TextSelection): void {
    this.email = { text: this.email.text, selection };
    this.redraw();
  }

  editPassword(text: string): void {
    this.password = text;
    this.fieldErrors = clearPassedField(this.fieldErrors, signInRules, "password", text);
    this.redraw();
  }

  togglePasswordHidden(): void {
    this.passwordHidden = !this.passwordHidden;
    this.redraw();
  }

  /** "Sign In": the field rules run, and only a form that passes them is sent. */
  signIn(): void {
    if (this.loading) return;
    this.fieldErrors = validateForm(signInRules, { email: this.email.text, password: this.password });
    this.redraw();
    if (Object.keys(this.fieldErrors).length === 0) void this._login();
  }

  async _login(): Promise<void> {
    this.loading = true;
    this.redraw();
    try {
      const deviceToken = await readPreference(preferenceKeys.deviceToken);
      const response = await new CallApi().authData({
        email: this.email.text,
        password: this.password,
        ...(deviceToken ? { deviceToken } : {}),
      });
      const reply: unknown = JSON.parse(response.body);
      if (isReply(Accepted, reply)) {
        await this.startSession((reply as { message?: unknown }).message);
      } else {
        this.errorText = isReply(Said, reply) ? reply.message : null;
      }
    } catch {
      // No connection or a reply of another shape: the attempt ends without a message.
    }
    this.loading = false;
    this.redraw();
  }

  /** Stores the session of a successful reply, imports the library and opens a new home screen. */
  private async startSession(message: unknown): Promise<void> {
    if (!isObject(message)) throw new TypeError("login succeeded without a session");
    const { token, user } = message as LoginSuccess;
    if (token === undefined || token === null) return;
    if (typeof token !== "string") throw new TypeError("login answered a token that is not text");
    await writePreference(preferenceKeys.token, token);
    const userId = user?.id;
    if (typeof userId !== "number" || !Number.isSafeInteger(userId)) {
      throw new TypeError("login answered no user id");
    }
    await writePreference(preferenceKeys.userId, userId);
    const { deviceToken } = message as LoginSuccess;
    if (typeof deviceToken === "string" && deviceToken) await writePreference(preferenceKeys.deviceToken, deviceToken);
    await MangaUpdateTools.checkLocalLibraryInit();
    void PushRegistration.instance.register();
    // Writes this account made offline, maybe while another account was signed in, can go now.
    void flushPendingWrites().catch(() => 0);
    // Left for the next turn so that this screen's last redraw happens before it is replaced.
    setTimeout(() => {
      if (!this.isClosed) this.navigator.replace("HomePage");
    }, 0);
  }

  openSignUp(): void {
    void this.navigator.push("Signup");
  }

  openForgetPassword(): void {
    void this.navigator.push("ForgetPassword");
  }
}
