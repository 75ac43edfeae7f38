// The colour matrices phones draw the reader's colour filters with. The library scales each
// matrix's offset column to the platform's colour range (0–1 on iOS, 0–255 on Android).
import { grayscale, invert, type Matrix, sepia } from "react-native-color-matrix-image-filters";
import type { ColourFilter } from "./readerFilters";

const matrices: Record<Exclude<ColourFilter, "None">, () => Matrix> = {
  Sepia: () => sepia(1),
  Greyscale: () => grayscale(1),
  Invert: invert,
};

/** The matrix a picture is drawn through for `filter`; null for none. */
export function colourMatrixOf(filter: ColourFilter): Matrix | null {
  return filter === "None" ? null : matrices[filter]();
}
