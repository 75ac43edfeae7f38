/*
 * Re-encodes a picked picture on the phone: it is decoded to learn its size, resized only if that
 * exceeds the limit, then saved as a new JPEG file.
 */
import { ImageManipulator, SaveFormat } from "expo-image-manipulator";
import type * as thisForm from "./imageEncoder";
import type { ImageEncoderForm } from "./imageEncoder.types";
import type { PickedImage } from "./imagePicker";
import type { Implements } from "./platformForms";
import { fitWithin, type JpegOptions, jpegName } from "./reencoding";

/** The picture decoded and written again as a JPEG file on the device, scaled down when asked. */
export async function reencodeAsJpeg(image: PickedImage, { quality, maxSide }: JpegOptions): Promise<PickedImage> {
  const decoded = await ImageManipulator.manipulate(image.uri).renderAsync();
  const size = fitWithin(decoded, maxSide);
  // An unchanged size reuses the decoded picture and spares a second pass; otherwise the source is
  // manipulated again with the resize added.
  const scaled =
    size.width === decoded.width && size.height === decoded.height
      ? decoded
      : await ImageManipulator.manipulate(image.uri).resize(size).renderAsync();
  const saved = await scaled.saveAsync({ compress: quality, format: SaveFormat.JPEG });
  // Name and type are replaced together with the address, so an IMG_1.HEIC comes back as IMG_1.jpg
  // with type image/jpeg.
  return { uri: saved.uri, fileName: jpegName(image.fileName), mimeType: "image/jpeg" };
}

type _Implements = Implements<ImageEncoderForm, typeof thisForm>;
