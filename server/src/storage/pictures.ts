import { randomBytes } from "node:crypto";
import fs from "node:fs/promises";
import path from "node:path";
import { fileTypeFromBuffer } from "file-type";

/** Picture kinds accepted, judged from the bytes alone (never the client's name or type). */
const ACCEPTED_EXTENSIONS = new Set(["jpg", "png", "webp", "heic"]);

export const NOT_A_PICTURE = "The picture must be a JPEG, PNG, WebP or HEIC image.";

/** The extension to store the picture under, or undefined when it is not an accepted picture. */
export async function pictureExtension(bytes: Buffer): Promise<string | undefined> {
  const type = await fileTypeFromBuffer(bytes);
  return type && ACCEPTED_EXTENSIONS.has(type.ext) ? type.ext : undefined;
}

/** Stores a user's picture under a fresh random name; returns its relative path. */
export async function storeUserPicture(dataDir: string, bytes: Buffer, extension: string): Promise<string> {
  const relative = `storage/users/${randomBytes(16).toString("hex")}.${extension}`;
  const file = path.join(dataDir, relative);
  await fs.mkdir(path.dirname(file), { recursive: true });
  await fs.writeFile(file, bytes, { flag: "wx" });
  return relative;
}

/** Removes a stored user picture; the shared default picture and foreign paths are left alone. */
export async function removeUserPicture(dataDir: string, relative: string | null): Promise<void> {
  if (!relative || !/^storage\/users\/[0-9a-f]{32}\.[a-z]+$/.test(relative)) return;
  await fs.rm(path.join(dataDir, relative), { force: true });
}
