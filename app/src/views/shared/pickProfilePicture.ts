import { reencodeAsJpeg } from "../../platform/imageEncoder";
import { type PickedImage, pickImageFromGallery } from "../../platform/imagePicker";
import type { JpegOptions } from "../../platform/reencoding";
import { showToast } from "../../platform/toast";

/** Sign-up sends the picture as a JPEG at quality 25. */
export const SIGN_UP_PICTURE: JpegOptions = { quality: 0.25 };
/** The profile editor also scales it down to fit 300 × 300. */
export const EDITED_PICTURE: JpegOptions = { quality: 0.25, maxSide: 300 };

export const PICTURE_UNREADABLE = "That picture could not be read. Please pick another one.";

/**
 * A picture from the gallery for a profile, decoded and written again as a JPEG the backend takes
 * (an ordinary phone photo as picked is often larger than it accepts); null when the user cancels,
 * the gallery cannot be opened or the picture cannot be decoded.
 */
export async function pickProfilePicture(options: JpegOptions): Promise<PickedImage | null> {
  let picked: PickedImage | null;
  try {
    // Full quality here: the one lossy step is the re-encoding below.
    picked = await pickImageFromGallery({ quality: 100 });
  } catch {
    return null;
  }
  if (!picked) return null;
  try {
    return await reencodeAsJpeg(picked, options);
  } catch {
    showToast(PICTURE_UNREADABLE);
    return null;
  }
}
