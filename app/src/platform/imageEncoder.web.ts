/*
 * Re-encodes a picked picture in the browser by drawing it on a canvas that is never attached to
 * the page. The result carries both a blob address and the blob itself, in the same shape the
 * picker gives.
 */
import type { ImageEncoderForm } from "./imageEncoder.types";
import type * as thisForm from "./imageEncoder.web";
import type { PickedImage } from "./imagePicker";
import type { Implements } from "./platformForms";
import { fitWithin, type JpegOptions, jpegName } from "./reencoding";

/** The picture drawn on a canvas, scaled down when asked, and written out as a JPEG blob. */
export async function reencodeAsJpeg(image: PickedImage, { quality, maxSide }: JpegOptions): Promise<PickedImage> {
  // The picker's own file is used when there is one; otherwise the blob: or data: address is read
  // through fetch.
  const source = image.webFile ?? (await (await fetch(image.uri)).blob());
  const bitmap = await createImageBitmap(source);
  try {
    const size = fitWithin(bitmap, maxSide);
    const canvas = document.createElement("canvas");
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext("2d");
    if (!context) throw new Error("No 2D canvas");
    // JPEG has no transparency: transparent pixels become white rather than black.
    context.fillStyle = "#FFFFFF";
    // Must come before drawImage, or the white would cover the picture.
    context.fillRect(0, 0, size.width, size.height);
    context.imageSmoothingQuality = "high";
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    // toBlob reports through a callback and passes null when encoding fails, which is turned into
    // a rejection here.
    const jpeg = await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error("No JPEG"))), "image/jpeg", quality),
    );
    return {
      uri: URL.createObjectURL(jpeg),
      fileName: jpegName(image.fileName),
      mimeType: "image/jpeg",
      webFile: jpeg,
    };
  } finally {
    // Releases the decoded pixels at once, also when a step above throws.
    bitmap.close();
  }
}

type _Implements = Implements<ImageEncoderForm, typeof thisForm>;
