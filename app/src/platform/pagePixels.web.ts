import type { PagePixelsForm, PictureSource, ScaledPixels } from "./pagePixels.types";
import type * as thisForm from "./pagePixels.web";
import type { Implements } from "./platformForms";

/**
 * The browser: the picture drawn small on a canvas. The image host allows any origin, so the
 * canvas stays readable; a host that does not (or a failed load) gives null and the page shows whole.
 */
export async function readPagePixels({ uri }: PictureSource, maxSide: number): Promise<ScaledPixels | null> {
  try {
    const picture = new Image();
    picture.crossOrigin = "anonymous";
    picture.src = uri;
    await picture.decode();
    const scale = Math.min(1, maxSide / Math.max(picture.naturalWidth, picture.naturalHeight));
    const width = Math.max(1, Math.round(picture.naturalWidth * scale));
    const height = Math.max(1, Math.round(picture.naturalHeight * scale));
    const canvas = document.createElement("canvas");
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext("2d", { willReadFrequently: true });
    if (!context) return null;
    context.drawImage(picture, 0, 0, width, height);
    return { data: context.getImageData(0, 0, width, height).data, width, height };
  } catch {
    return null;
  }
}

type _Implements = Implements<PagePixelsForm, typeof thisForm>;
