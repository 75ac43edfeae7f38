/** A picked picture as a multipart form can carry it. */
export interface FormImage {
  /** Where the picture lies on the device. */
  path: string;
  fileName: string;
  /** The picture's bytes, held only by the web picker. */
  webFile?: Blob;
}

/** What both forms of the multipart file adapter export. */
export interface MultipartFileForm {
  /** Adds the picture to `form` as the JPEG file part `field`. */
  appendImageFile: (form: FormData, field: string, image: FormImage) => void;
}
