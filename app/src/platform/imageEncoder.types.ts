import type { PickedImage } from "./imagePicker";
import type { JpegOptions } from "./reencoding";

/** What both forms of the image encoder export. */
export interface ImageEncoderForm {
  /** The picture decoded and written again as a JPEG, scaled down when asked. */
  reencodeAsJpeg: (image: PickedImage, options: JpegOptions) => Promise<PickedImage>;
}
