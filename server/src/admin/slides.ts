import fs from "node:fs/promises";
import path from "node:path";
import { parseArgs } from "node:util";
import type { SlideType } from "../db/schema";
import { replaceSlides, type Slide } from "../repositories/slides";
import type { AdminContext } from "./context";

const USAGE = "Usage: slides set --type Normal|Review <slug>[:storage/<picture path>] …";
const TYPES: SlideType[] = ["Normal", "Review"];
const SLUG = /^[a-z0-9][a-z0-9-]{0,199}$/;

/**
 * A picture must be a file already stored under the data folder's "storage/", so the
 * app can load it from the file host; nothing outside that folder can be named.
 */
async function checkPicture(dataDir: string, picture: string): Promise<string> {
  const clean = path.posix.normalize(picture);
  if (clean !== picture || !clean.startsWith("storage/") || clean.split("/").includes("..")) {
    throw new Error(`The picture "${picture}" must be a path inside storage/, e.g. storage/slides/x.png.`);
  }
  const stat = await fs.stat(path.join(dataDir, clean)).catch(() => undefined);
  if (!stat?.isFile()) throw new Error(`There is no file ${clean} in ${dataDir}.`);
  return clean;
}

async function parseSlide(dataDir: string, arg: string): Promise<Slide> {
  const colon = arg.indexOf(":");
  const slug = colon < 0 ? arg : arg.slice(0, colon);
  if (!SLUG.test(slug)) throw new Error(`"${slug}" is not a catalogue slug.`);
  return { slug, image: colon < 0 ? null : await checkPicture(dataDir, arg.slice(colon + 1)) };
}

/** slides set --type Normal|Review slug[:picture] …: replaces that set, in the order given. */
export async function slides(args: string[], { db, config }: AdminContext): Promise<void> {
  const { values, positionals } = parseArgs({
    args,
    options: { type: { type: "string" } },
    allowPositionals: true,
  });
  const [action, ...entries] = positionals;
  const type = TYPES.find((known) => known === values.type);
  if (action !== "set" || !type) throw new Error(USAGE);
  const parsed: Slide[] = [];
  for (const entry of entries) parsed.push(await parseSlide(config.dataDir, entry));
  await replaceSlides(db, type, parsed);
  console.log(
    parsed.length === 0
      ? `The ${type} slides are now empty.`
      : `${type} slides: ${parsed.map((slide) => slide.slug).join(", ")}.`,
  );
}
