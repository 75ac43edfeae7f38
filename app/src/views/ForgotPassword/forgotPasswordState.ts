import { CallApi } from "../../api/api";
import { isReply } from "../../api/replyShape";
import { Accepted, Said } from "../../api/writeReply";
import { showToast } from "../../platform/toast";
import { forgetPasswordRules, validateForm } from "../shared/formRules";
import type { ScreenNavigator } from "../shared/screenNavigator";
import { ScreenState } from "../shared/screenState";

/** Shown when no reply, or no readable one, came back; the form stays for another try. */
export const CODE_NOT_SENT = "The code could not be sent. Please check your connection and try again.";
export const NO_SUCH_USER = "There is no user with this email.";

/** The first recovery step: the account's address, to which the backend mails a one-time code. */
export class _ResetPasswordState extends ScreenState {
  email = "";
  loading = false;

  constructor(private readonly navigator: ScreenNavigator) {
    super();
  }

  /** The form validates on every redraw, so its message shows from the start. */
  get fieldErrors(): Partial<Record<keyof typeof forgetPasswordRules, string>> {
    return validateForm(forgetPasswordRules, { email: this.email });
  }

  editEmail(text: string): void {
    this.email = text;
    this.redraw();
  }

  /** "Submit": only an address that passes the rule is sent. */
  submit(): void {
    if (this.loading || Object.keys(this.fieldErrors).length > 0) return;
    void this._forgot();
  }

  async _forgot(): Promise<void> {
    this.loading = true;
    this.redraw();
    const email = this.email;
    let reply: unknown;
    let status: number;
    try {
      const response = await new CallApi().postOTP({ email });
      status = response.statusCode;
      reply = JSON.parse(response.body);
    } catch {
      this.loading = false;
      this.redraw();
      showToast(CODE_NOT_SENT);
      return;
    }
    this.loading = false;
    this.redraw();
    if (isReply(Accepted, reply)) {
      showToast("Please Check Your Email");
      void this.navigator.push("OTPPage", { email });
    } else if (status === 404) {
      showToast(NO_SUCH_USER);
    } else {
      // Too many codes asked for, a mail that could not go out…: the backend says which.
      showToast(isReply(Said, reply) ? reply.message : CODE_NOT_SENT);
    }
  }
}
