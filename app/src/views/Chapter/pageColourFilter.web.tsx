import { Image, type ImageProps } from "expo-image";
import type { ViewStyle } from "react-native";
import type { Implements } from "../../platform/platformForms";
import type { PageColourFilterForm } from "./pageColourFilter.types";
import type * as thisForm from "./pageColourFilter.web";
import type { ColourFilter } from "./readerFilters";

const cssFilters: Record<ColourFilter, string | undefined> = {
  None: undefined,
  Sepia: "sepia(1)",
  Greyscale: "grayscale(1)",
  Invert: "invert(1)",
};

/** The browser draws the filter once, as a CSS filter over the page area. */
export function frameFilterStyle(filter: ColourFilter): ViewStyle | null {
  const css = cssFilters[filter];
  return css ? { filter: css } : null;
}

/** The frame has drawn the filter already. */
export function PageImage(props: ImageProps) {
  return <Image {...props} />;
}

type _Implements = Implements<PageColourFilterForm, typeof thisForm>;
