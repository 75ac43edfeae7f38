/** A picked picture as a multipart form can carry it. */
export interface FormImage {
  /** Where the picture lies on the device. */
  path: string;
  fileName: string;
  /** The picture's bytes, held only by the web picker. */
  webFile?: Blob;
}

/** Adds the picture to `form` as the JPEG file part `field`. */
export function appendImageFile(form: FormData, field: string, image: FormImage): void {
  // React Native's FormData takes a file by its device address and reads it when the request is sent.
  const file = { uri: image.path, name: image.fileName, type: "image/jpeg" };
  form.append(field, file as unknown as Blob);
}
