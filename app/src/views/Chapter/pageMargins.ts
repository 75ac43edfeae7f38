import { readPagePixels } from "../../platform/pagePixels";
import type { PictureSource } from "../../platform/pagePixels.types";
import { uniformMargins } from "./borderScan";
import type { Margins } from "./pictureWindow";

/** Pixels a side the margins are looked for at: enough for a border, little to scan. */
const SCAN_SIDE = 200;
/** Pages whose margins are remembered: a few chapters' worth, the oldest forgotten first. */
const REMEMBERED = 120;

const known = new Map<string, Promise<Margins | null>>();

/** The uniform margins of the picture at `source`, worked out once per picture (known by its address). */
export function pageMargins(source: PictureSource): Promise<Margins | null> {
  const { uri } = source;
  const found = known.get(uri);
  if (found) {
    known.delete(uri);
    known.set(uri, found);
    return found;
  }
  const margins = readPagePixels(source, SCAN_SIDE).then((pixels) => (pixels ? uniformMargins(pixels) : null));
  known.set(uri, margins);
  if (known.size > REMEMBERED) known.delete(known.keys().next().value as string);
  return margins;
}
