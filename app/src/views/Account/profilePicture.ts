import { settings } from "../../settings";

/** The backend's picture for users who have none of their own. */
export const DEFAULT_PICTURE_PATH = "storage/users/IMG_1777.HEIC";

/** The address of a user record's picture, or of the default one when the record has none. */
export function profilePictureUri(image: unknown): string {
  return settings.backendFileBaseUrl + (typeof image === "string" && image !== "" ? image : DEFAULT_PICTURE_PATH);
}
