import { launchImageLibraryAsync } from "expo-image-picker";

export interface PickedImage {
  /** Where the picture is on the device (a blob: or data: address on the web). */
  uri: string;
  fileName: string;
  mimeType: string;
  /** The picked file itself, given only by the web picker. */
  webFile?: Blob;
}

export interface PickImageOptions {
  /** JPEG quality in percent, 0 to 100. */
  quality: number;
}

/** Lets the user pick one picture from the gallery; null when the user cancels. */
export async function pickImageFromGallery({ quality }: PickImageOptions): Promise<PickedImage | null> {
  const result = await launchImageLibraryAsync({
    mediaTypes: ["images"],
    quality: Math.min(Math.max(quality, 0), 100) / 100,
  });
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return null;
  return {
    uri: asset.uri,
    fileName: asset.fileName || lastPathSegment(asset.uri),
    mimeType: asset.mimeType ?? "image/jpeg",
    webFile: asset.file,
  };
}

function lastPathSegment(uri: string): string {
  return uri.slice(uri.lastIndexOf("/") + 1);
}
