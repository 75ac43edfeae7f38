/** The largest picture accepted, on upload and when copying older files. */
export const PICTURE_LIMIT_BYTES = 5 * 1024 * 1024;
