/*
 * Replaces the slides of one type with those named on the command line. Every entry is parsed
 * first, its picture read from the data folder and checked, so a bad entry stops the command
 * before anything is written. The pictures, the new set and the removal of unused pictures then
 * share one transaction, so they take effect together or not at all.
 */
import path from "node:path";
import { parseArgs } from "node:util";
import type { SlideType } from "../db/schema";
import { inTransaction } from "../db/transaction";
import { deleteUnusedSlidePictures, putSlidePicture } from "../repositories/pictures";
import { replaceSlides, type Slide } from "../repositories/slides";
import { NOT_A_PICTURE, type PictureUpload, pictureEtag, readPicture } from "../storage/pictures";
import { readPlainFile } from "../storage/plainFile";
import type { AdminContext } from "./context";

const USAGE = "Usage: slides set --type Normal|Review <slug>[:storage/<picture path>] …";
const TYPES: SlideType[] = ["Normal", "Review"];
const SLUG = /^[a-z0-9][a-z0-9-]{0,199}$/;

/**
 * A picture must be a file under the data folder's "storage/" (nothing outside it can be
 * named); it is copied into the database under that path, so every instance serves it.
 */
async function readSlidePicture(dataDir: string, picture: string): Promise<PictureUpload & { path: string }> {
  // Normalizing must change nothing: "storage/a/../b.png" would become "storage/b.png" and is
  // refused, not quietly rewritten, so the path stored is exactly the one typed.
  const clean = path.posix.normalize(picture);
  if (clean !== picture || !clean.startsWith("storage/") || clean.split("/").includes("..")) {
    throw new Error(`The picture "${picture}" must be a path inside storage/, e.g. storage/slides/x.png.`);
  }
  const bytes = await readPlainFile(path.join(dataDir, clean));
  if (!bytes) throw new Error(`There is no file ${clean} of at most 5 MB in ${dataDir} (links are not followed).`);
  const upload = await readPicture(bytes);
  if (!upload) throw new Error(`${clean}: ${NOT_A_PICTURE}`);
  return { ...upload, path: clean };
}

interface ParsedSlide {
  slide: Slide;
  picture?: PictureUpload & { path: string };
}

async function parseSlide(dataDir: string, arg: string): Promise<ParsedSlide> {
  // Only the first colon splits: "my-title:storage/slides/x.png" gives the slug "my-title" and the
  // rest as the picture path. Without a colon the slide's image is null.
  const colon = arg.indexOf(":");
  const slug = colon < 0 ? arg : arg.slice(0, colon);
  if (!SLUG.test(slug)) throw new Error(`"${slug}" is not a catalogue slug.`);
  const picture = colon < 0 ? undefined : await readSlidePicture(dataDir, arg.slice(colon + 1));
  return { slide: { slug, image: picture?.path ?? null }, picture };
}

/** slides set --type Normal|Review slug[:picture] …: replaces that set, in the order given. */
export async function slides(args: string[], { db, config, clock, print }: AdminContext): Promise<void> {
  const { values, positionals } = parseArgs({
    args,
    options: { type: { type: "string" } },
    allowPositionals: true,
  });
  const [action, ...entries] = positionals;
  const type = TYPES.find((known) => known === values.type);
  if (action !== "set" || !type) throw new Error(USAGE);
  // No entries after "set" is valid and empties that type's set.
  const parsed: ParsedSlide[] = [];
  // Entries are read one after another, which keeps the order given and reports the first bad one.
  for (const entry of entries) parsed.push(await parseSlide(config.dataDir, entry));
  await inTransaction(db, async (trx) => {
    for (const { picture } of parsed) {
      if (!picture) continue;
      await putSlidePicture(trx, {
        path: picture.path,
        content_type: picture.contentType,
        etag: pictureEtag(picture.bytes),
        bytes: picture.bytes,
        created_at: clock.now().toISOString(),
      });
    }
    await replaceSlides(
      trx,
      type,
      parsed.map(({ slide }) => slide),
    );
    // Comes after the replacement, since which pictures are still in use depends on the new set.
    await deleteUnusedSlidePictures(trx);
  });
  print(
    parsed.length === 0
      ? `The ${type} slides are now empty.`
      : `${type} slides: ${parsed.map(({ slide }) => slide.slug).join(", ")}.`,
  );
}
