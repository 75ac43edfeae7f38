import type * as thisForm from "./pagePixels";
import type { PagePixelsForm, ScaledPixels } from "./pagePixels.types";
import type { Implements } from "./platformForms";

/**
 * Phones: no installed image library hands decoded pixels to JavaScript, and decoding every
 * page twice in JavaScript would cost more than the trim is worth, so pages show whole.
 */
export async function readPagePixels(_uri: string, _maxSide: number): Promise<ScaledPixels | null> {
  return null;
}

type _Implements = Implements<PagePixelsForm, typeof thisForm>;
