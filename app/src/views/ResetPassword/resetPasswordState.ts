import { CallApi } from "../../api/api";
import { showToast } from "../../platform/toast";
import { resetPasswordRules, validateForm } from "../shared/formRules";
import type { ScreenNavigator } from "../shared/screenNavigator";
import { ScreenState } from "../shared/screenState";
import { isAccepted } from "./recoveryReply";

export type ResetPasswordField = keyof ReturnType<typeof resetPasswordRules>;

/** The last recovery step: the new password, stored by the backend with the code just checked. */
export class _ResetPasswordState extends ScreenState {
  newPassword = "";
  confirmPassword = "";
  newPasswordHidden = true;
  confirmPasswordHidden = true;
  /** A reset request is under way; the button shows no indicator, but a second press waits for it. */
  private changing = false;

  constructor(
    private readonly navigator: ScreenNavigator,
    readonly email: string,
    /** The code just checked; the reset carries it again, and the backend uses it up. */
    readonly otp: string,
  ) {
    super();
  }

  /** Opened without the address (a reloaded page keeps no screen state): recovery starts over. */
  init(): void {
    if (this.email === "") this.navigator.replace("ForgetPassword");
  }

  /** The form validates on every redraw, so "Password required" shows from the start. */
  get fieldErrors(): Partial<Record<ResetPasswordField, string>> {
    return validateForm(resetPasswordRules(this.newPassword), {
      newPassword: this.newPassword,
      confirmPassword: this.confirmPassword,
    });
  }

  edit(field: ResetPasswordField, text: string): void {
    this[field] = text;
    this.redraw();
  }

  toggleHidden(field: ResetPasswordField): void {
    if (field === "newPassword") this.newPasswordHidden = !this.newPasswordHidden;
    else this.confirmPasswordHidden = !this.confirmPasswordHidden;
    this.redraw();
  }

  /** "Reset": only a form that passes every rule is sent. */
  reset(): void {
    if (this.changing || Object.keys(this.fieldErrors).length > 0) return;
    void this._changePassword();
  }

  async _changePassword(): Promise<void> {
    this.changing = true;
    try {
      const response = await new CallApi().checkOTP({
        email: this.email,
        otp: this.otp,
        newPassword: this.newPassword,
      });
      if (isAccepted(response)) this.navigator.replace("Signin");
      else showToast("Something went wrong, please try again.");
    } catch {
      // No connection or no JSON: the fields keep their text for another press.
    } finally {
      this.changing = false;
    }
  }
}
