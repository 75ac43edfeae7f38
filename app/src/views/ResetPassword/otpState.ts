import { CallApi } from "../../api/api";
import { dialogs } from "../shared/dialogs";
import { clearPassedField, otpRules, validateForm } from "../shared/formRules";
import type { ScreenNavigator } from "../shared/screenNavigator";
import { ScreenState } from "../shared/screenState";
import { isAccepted } from "./recoveryReply";

/** The second recovery step: the code from the e-mail, checked by the backend; or a new code. */
export class _ForgetOTPPageState extends ScreenState {
  otp = "";
  /** Shared by checking and resending. */
  loading = false;
  /** Messages of the rules that failed at the last press of the arrow button. */
  fieldErrors: Partial<Record<keyof typeof otpRules, string>> = {};

  constructor(
    private readonly navigator: ScreenNavigator,
    /** The address the code was sent to. */
    readonly email: string,
  ) {
    super();
  }

  /** Opened without the address (a reloaded page keeps no screen state): recovery starts over. */
  init(): void {
    if (this.email === "") this.navigator.replace("ForgetPassword");
  }

  editOtp(text: string): void {
    this.otp = text;
    this.fieldErrors = clearPassedField(this.fieldErrors, otpRules, "otp", text);
    this.redraw();
  }

  /** The arrow button: checks the code as typed. It stays pressable while a check runs. */
  async _forgot(): Promise<void> {
    this.fieldErrors = validateForm(otpRules, { otp: this.otp });
    this.redraw();
    if (Object.keys(this.fieldErrors).length > 0) return;
    const otp = this.otp;
    await this.whileLoading(async () => {
      const response = await new CallApi().checkOTP({ email: this.email, otp });
      if (isAccepted(response)) this.navigator.replace("ResetPassword", { email: this.email, otp });
      else this.alert("Email or Otp incorrect");
    });
  }

  /** "Resend Code": asks for a new code to the same address. */
  async ResendOTP(): Promise<void> {
    await this.whileLoading(async () => {
      const response = await new CallApi().postOTP({ email: this.email });
      if (!isAccepted(response)) this.alert("OTP sent Fail !!!");
    });
  }

  /** Runs `work` with the loading flag set; a failed request or an unreadable reply ends it quietly. */
  private async whileLoading(work: () => Promise<void>): Promise<void> {
    this.loading = true;
    this.redraw();
    try {
      await work();
    } catch {
      // No connection or no JSON: the user simply tries again.
    }
    this.loading = false;
    this.redraw();
  }

  private alert(message: string): void {
    // A check that ends after an earlier one has left this screen has no one to tell.
    if (this.isClosed) return;
    void dialogs.show({ message, actions: [{ label: "OK" }], dismissible: true });
  }
}
