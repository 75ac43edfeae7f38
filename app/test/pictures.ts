// Pictures as the gallery hands them over, for the screens that upload one.
import { randomUUID } from "node:crypto";
import type { PickedImage } from "../src/platform/imagePicker";

// The backend tells pictures apart by their first bytes; these are a JPEG's.
export const JPEG_BYTES = new Uint8Array([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00,
]);

/** A picture picked in the web build's file chooser. */
export function pickedPicture(fileName = "me.jpg", bytes: Uint8Array<ArrayBuffer> = JPEG_BYTES): PickedImage {
  return {
    uri: `blob:http://localhost/${randomUUID()}`,
    fileName,
    mimeType: "image/jpeg",
    webFile: new Blob([bytes], { type: "image/jpeg" }),
  };
}
