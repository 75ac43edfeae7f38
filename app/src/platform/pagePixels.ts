import { Image } from "expo-image";
import { ImageManipulator, SaveFormat } from "expo-image-manipulator";
import { decode } from "jpeg-js";
import type * as thisForm from "./pagePixels";
import type { PagePixelsForm, PictureSource, ScaledPixels } from "./pagePixels.types";
import type { Implements } from "./platformForms";

/**
 * Phones: the picture loaded through the image cache (with its headers) already shrunk to
 * `maxSide`, written out as a small JPEG and decoded in JavaScript; a picture that cannot be read
 * gives null and the page shows whole.
 */
export async function readPagePixels(source: PictureSource, maxSide: number): Promise<ScaledPixels | null> {
  // The native pictures are let go at once rather than when the garbage collector gets to them.
  const held: { release: () => void }[] = [];
  try {
    const picture = await Image.loadAsync(source, { maxWidth: maxSide, maxHeight: maxSide });
    held.push(picture);
    const rendered = await ImageManipulator.manipulate(picture).renderAsync();
    held.push(rendered);
    // Nearly lossless: the scan's tolerance covers what is left of JPEG noise.
    const { base64 } = await rendered.saveAsync({ base64: true, compress: 0.95, format: SaveFormat.JPEG });
    if (!base64) return null;
    const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
    const { data, width, height } = decode(bytes, { useTArray: true, formatAsRGBA: true });
    return { data, width, height };
  } catch {
    return null;
  } finally {
    for (const native of held) native.release();
  }
}

type _Implements = Implements<PagePixelsForm, typeof thisForm>;
