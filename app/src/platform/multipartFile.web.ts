import type { FormImage, MultipartFileForm } from "./multipartFile.types";
import type * as thisForm from "./multipartFile.web";
import type { Implements } from "./platformForms";

/** Adds the picture to `form` as the JPEG file part `field`. */
export function appendImageFile(form: FormData, field: string, image: FormImage): void {
  // A browser can only send bytes it holds; the picker's blob: address is not a file path.
  if (!image.webFile) throw new TypeError("The picked picture carries no file");
  form.append(field, new Blob([image.webFile], { type: "image/jpeg" }), image.fileName);
}

type _Implements = Implements<MultipartFileForm, typeof thisForm>;
