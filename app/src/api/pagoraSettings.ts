import { settings } from "../settings";

const THUMBNAIL_QUERY = "?width=480";

let imageHeaders: Readonly<Record<string, string>> | undefined;

/** Addresses and request headers of images on the catalogue image host. Keys are not escaped. */
export const PagoraSettings = {
  /** Full-size image of `key`. */
  imageUrl(key: string): string {
    return settings.catalogueImageBaseUrl + key;
  },

  /** Thumbnail of `key`. */
  imageThumbnail(key: string): string {
    return settings.catalogueImageBaseUrl + key + THUMBNAIL_QUERY;
  },

  /** Thumbnail of the last segment of `path`, which may be a bare key or a path ending in one. */
  imageThumbnailBasename(path: string): string {
    return PagoraSettings.imageThumbnail(path.slice(path.lastIndexOf("/") + 1));
  },

  /** Headers of every request to the image host; created once and shared. */
  get headers(): Readonly<Record<string, string>> {
    imageHeaders ??= Object.freeze({
      Referer: `${settings.catalogueWebsiteUrl}/`,
      "User-Agent": "Tachiyomi",
    });
    return imageHeaders;
  },
};
