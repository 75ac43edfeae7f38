import type * as thisForm from "./multipartFile";
import type { FormImage, MultipartFileForm } from "./multipartFile.types";
import type { Implements } from "./platformForms";

export type { FormImage } from "./multipartFile.types";

/** Adds the picture to `form` as the JPEG file part `field`. */
export function appendImageFile(form: FormData, field: string, image: FormImage): void {
  // React Native's FormData takes a file by its device address and reads it when the request is sent.
  const file = { uri: image.path, name: image.fileName, type: "image/jpeg" };
  form.append(field, file as unknown as Blob);
}

type _Implements = Implements<MultipartFileForm, typeof thisForm>;
