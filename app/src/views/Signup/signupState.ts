import { MyHttpOverrides } from "../../api/httpClient";
import { isReply } from "../../api/replyShape";
import { Accepted, Said } from "../../api/writeReply";
import type { PickedImage } from "../../platform/imagePicker";
import { appendImageFile } from "../../platform/multipartFile";
import { openUrl } from "../../platform/urlLauncher";
import { settings } from "../../settings";
import { clearPassedField, signUpRules, validateForm } from "../shared/formRules";
import { pickProfilePicture, SIGN_UP_PICTURE } from "../shared/pickProfilePicture";
import type { ScreenNavigator } from "../shared/screenNavigator";
import { ScreenState } from "../shared/screenState";

export type SignUpField = keyof typeof signUpRules;

/** What the profile field shows once a picture is picked. */
export const PICTURE_PICKED = "Sucessful Uploaded";

/** Shown when the backend could not be reached or answered something unreadable. */
export const ACCOUNT_NOT_CREATED = "Your account could not be created. Please check your connection and try again.";

/** The sign-up form: a new account with a profile picture, sent in one multipart request. */
export class _SignupState extends ScreenState {
  name = "";
  /** Filled by a successful pick only; the user never types into it. */
  profile = "";
  bio = "";
  password = "";
  email = "";
  /** The backend's "message" of the last reply. */
  errorText: string | null = null;
  termsAccepted = false;
  loading = false;
  passwordHidden = true;
  pickedImage: PickedImage | null = null;
  /** Where the picker says the picture is. */
  pickedImagePath: string | null = null;
  /** Messages of the rules that failed at the last press of "Sign Up". */
  fieldErrors: Partial<Record<SignUpField, string>> = {};

  constructor(private readonly navigator: ScreenNavigator) {
    super();
  }

  edit(field: "name" | "bio" | "password" | "email", text: string): void {
    this[field] = text;
    this.fieldErrors = clearPassedField(this.fieldErrors, signUpRules, field, text);
    this.redraw();
  }

  togglePasswordHidden(): void {
    this.passwordHidden = !this.passwordHidden;
    this.redraw();
  }

  setTermsAccepted(accepted: boolean): void {
    this.termsAccepted = accepted;
    this.redraw();
  }

  async _getFromGallery(): Promise<void> {
    const picked = await pickProfilePicture(SIGN_UP_PICTURE);
    if (!picked) return;
    this.pickedImage = picked;
    this.pickedImagePath = picked.uri;
    this.profile = PICTURE_PICKED;
    this.fieldErrors = clearPassedField(this.fieldErrors, signUpRules, "profile", this.profile);
    this.redraw();
  }

  /** "Sign Up": does nothing until the terms are accepted; then the field rules run. */
  signUp(): void {
    if (!this.termsAccepted || this.loading) return;
    this.fieldErrors = validateForm(signUpRules, {
      name: this.name,
      email: this.email,
      password: this.password,
      profile: this.profile,
      bio: this.bio,
    });
    this.redraw();
    const image = this.pickedImage;
    const path = this.pickedImagePath;
    if (Object.keys(this.fieldErrors).length > 0 || !image || path === null) return;
    void this.submitSubscription(image, path);
  }

  /** Creates the account ("addUser"); gives back the reply's status, or null when none came. */
  async submitSubscription(image: PickedImage, imagePath: string): Promise<number | null> {
    this.loading = true;
    this.redraw();
    let status: number;
    let reply: unknown;
    try {
      const form = new FormData();
      form.append("name", this.name);
      form.append("bio", this.bio);
      form.append("email", this.email);
      form.append("password", this.password);
      appendImageFile(form, "image", { path: imagePath, fileName: image.fileName, webFile: image.webFile });
      // The client writes the multipart content type itself, with the boundary it chose.
      const response = await MyHttpOverrides.fetch(`${settings.backendBaseUrl}addUser`, {
        method: "POST",
        headers: { Accept: "multipart/form-data" },
        body: form,
      });
      status = response.status;
      reply = JSON.parse(await response.text());
    } catch {
      // Everything typed and the picked picture stay, so the user can send again.
      this.errorText = ACCOUNT_NOT_CREATED;
      this.loading = false;
      this.redraw();
      return null;
    }
    this.errorText = isReply(Said, reply) ? reply.message : null;
    if (isReply(Accepted, reply)) {
      if (!this.isClosed) this.navigator.replace("HomePage");
    } else {
      this.loading = false;
      this.redraw();
    }
    return status;
  }

  openTermsOfUse(): void {
    void openUrl(settings.termsOfUseUrl);
  }

  openSignIn(): void {
    void this.navigator.push("Signin");
  }
}
