import { constants } from "node:fs";
import fs from "node:fs/promises";
import { PICTURE_LIMIT_BYTES } from "./limits";

/**
 * The bytes of a regular file of at most the picture limit, never read through a symbolic link;
 * undefined when there is no such file.
 */
export async function readPlainFile(file: string): Promise<Buffer | undefined> {
  const handle = await fs.open(file, constants.O_RDONLY | constants.O_NOFOLLOW).catch(() => undefined);
  if (!handle) return undefined;
  try {
    const stat = await handle.stat();
    if (!stat.isFile() || stat.size > PICTURE_LIMIT_BYTES) return undefined;
    return await handle.readFile();
  } finally {
    await handle.close();
  }
}
