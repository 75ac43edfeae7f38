import { type Static, UserRecord } from "@yarelo/contract";
import { preferenceKeys, readPreference } from "../../_helpers/preferenceKeys";
import { CallApi, newIdempotencyKey } from "../../api/api";
import { MyHttpOverrides } from "../../api/httpClient";
import { isReply, readReply } from "../../api/replyShape";
import { Accepted, Said } from "../../api/writeReply";
import type { PickedImage } from "../../platform/imagePicker";
import { appendImageFile } from "../../platform/multipartFile";
import { showToast } from "../../platform/toast";
import { settings } from "../../settings";
import { clearPassedField, updateAccountRules, validateForm } from "../shared/formRules";
import { EDITED_PICTURE, pickProfilePicture } from "../shared/pickProfilePicture";
import type { ScreenNavigator } from "../shared/screenNavigator";
import { ScreenState } from "../shared/screenState";
import { profilePictureUri } from "./profilePicture";

export type UpdateAccountField = keyof typeof updateAccountRules;

export const UPDATED = " Updated Successfully";
/** Shown when the new picture did not reach the backend or was not kept there. */
export const PICTURE_NOT_SAVED = "Your new picture could not be saved. Please try again.";

/** The signed-in user's name, bio and picture, edited and sent back. */
export class _UpdateAccountState extends ScreenState {
  /** One flag for the load and both sends: each sets it when it starts and clears it when it ends. */
  loading = false;
  name = "";
  bio = "";
  /** The "getUserById" reply. */
  userRecord: Static<typeof UserRecord> | null = null;
  /** Picked on this screen; uploaded at each press of "Update". */
  newPicture: PickedImage | null = null;
  /** The backend's "message" after a refused profile update. */
  errorText: string | null = null;
  /** Messages of the rules that failed at the last press of "Update". */
  fieldErrors: Partial<Record<UpdateAccountField, string>> = {};

  private started: Promise<void> | undefined;

  constructor(private readonly navigator: ScreenNavigator) {
    super();
  }

  /** Loads the record, once. */
  init(): Promise<void> {
    this.started ??= this._getUserById();
    return this.started;
  }

  /** What the picture shows: the picture picked here, else the stored one, else the default. */
  get pictureUri(): string {
    return this.newPicture ? this.newPicture.uri : profilePictureUri(this.userRecord?.image);
  }

  edit(field: UpdateAccountField, text: string): void {
    this[field] = text;
    this.fieldErrors = clearPassedField(this.fieldErrors, updateAccountRules, field, text);
    this.redraw();
  }

  /** Fills the form from the signed-in user's record; a failure leaves it empty. */
  async _getUserById(): Promise<void> {
    this.loading = true;
    this.redraw();
    try {
      const record = readReply(UserRecord, (await new CallApi().getUserById("getUserById")).body, "own record");
      // A bio may be absent (null): it reads as empty text and the record is kept all the same.
      this.name = record.name;
      this.bio = record.bio ?? "";
      this.userRecord = record;
    } catch {
      // The form stays empty.
    }
    this.loading = false;
    this.redraw();
  }

  async _getFromGallery(): Promise<void> {
    const picked = await pickProfilePicture(EDITED_PICTURE);
    if (!picked) return;
    this.newPicture = picked;
    this.redraw();
  }

  /** "Update": sends the profile and, side by side, the picked picture, once every rule passes. */
  update(): Promise<unknown> {
    this.fieldErrors = validateForm(updateAccountRules, { name: this.name, bio: this.bio });
    this.redraw();
    if (Object.keys(this.fieldErrors).length > 0) return Promise.resolve();
    const picture = this.newPicture;
    return Promise.all([this.UpdateProfile(), picture ? this.UpdateProfilePicture(picture) : undefined]);
  }

  async UpdateProfile(): Promise<void> {
    this.loading = true;
    this.redraw();
    try {
      const body = { name: this.name, email: this.userRecord?.email, bio: this.bio };
      const reply: unknown = JSON.parse((await new CallApi().postData(body, "updateProfile")).body);
      if (isReply(Accepted, reply)) {
        // An earlier refusal no longer holds.
        this.errorText = null;
        showToast(UPDATED);
      } else {
        this.errorText = isReply(Said, reply) ? reply.message : null;
      }
    } catch {
      // Nothing was changed; the form stays for another try.
    }
    this.loading = false;
    this.redraw();
  }

  /** Uploads `file` as the profile picture; gives back the reply's status, or null when none came. */
  async UpdateProfilePicture(file: PickedImage): Promise<number | null> {
    this.loading = true;
    this.redraw();
    let status: number | null = null;
    let saved = false;
    try {
      const token = await readPreference(preferenceKeys.token);
      const form = new FormData();
      appendImageFile(form, "image", { path: file.uri, fileName: "profile", webFile: file.webFile });
      // The client writes the multipart content type itself, with the boundary it chose.
      const response = await MyHttpOverrides.fetch(`${settings.backendBaseUrl}updateProfilePicture`, {
        method: "POST",
        headers: {
          Authorization: `Bearer ${token}`,
          Accept: "multipart/form-data",
          "Idempotency-Key": newIdempotencyKey(),
        },
        body: form,
      });
      status = response.status;
      const reply: unknown = JSON.parse(await response.text());
      saved = isReply(Accepted, reply);
    } catch {
      // Told below like a refusal.
    }
    // The profile's toast must not let the user think a lost picture was kept.
    if (!saved) showToast(PICTURE_NOT_SAVED);
    this.loading = false;
    this.redraw();
    return status;
  }

  goBack(): void {
    this.navigator.goBack();
  }
}
