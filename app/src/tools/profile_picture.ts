import { type PickedImage, pickImageFromGallery } from "../platform/imagePicker";

/** JPEG quality, in percent, of a picture picked for a profile. */
const PROFILE_PICTURE_QUALITY = 25;

/** A picture from the gallery for a profile; null when the user cancels or the gallery cannot be opened. */
export async function pickProfilePicture(): Promise<PickedImage | null> {
  try {
    return await pickImageFromGallery({ quality: PROFILE_PICTURE_QUALITY });
  } catch {
    return null;
  }
}
