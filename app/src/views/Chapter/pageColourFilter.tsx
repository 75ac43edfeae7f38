import { Image, type ImageProps } from "expo-image";
import { useContext } from "react";
import { StyleSheet, type ViewStyle } from "react-native";
import { ColorMatrix } from "react-native-color-matrix-image-filters";
import type { Implements } from "../../platform/platformForms";
import { ColourFilterContext } from "./colourFilterContext";
import { colourMatrixOf } from "./colourMatrices";
import type * as thisForm from "./pageColourFilter";
import type { PageColourFilterForm } from "./pageColourFilter.types";
import type { ColourFilter } from "./readerFilters";

/**
 * Phones draw no colour filter over the page area: React Native's `filter` style draws only
 * brightness and opacity on iOS (and needs Android 12 for the rest), so each picture draws it.
 */
export function frameFilterStyle(_filter: ColourFilter): ViewStyle | null {
  return null;
}

/** The picture inside a native colour-matrix view, which takes the picture's place and size. */
export function PageImage({ style, ...props }: ImageProps) {
  const matrix = colourMatrixOf(useContext(ColourFilterContext));
  if (!matrix) return <Image style={style} {...props} />;
  return (
    <ColorMatrix matrix={matrix} style={style as ViewStyle} testID="page-colour-matrix">
      <Image style={StyleSheet.absoluteFill} {...props} />
    </ColorMatrix>
  );
}

type _Implements = Implements<PageColourFilterForm, typeof thisForm>;
