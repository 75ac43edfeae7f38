import type { ImageProps } from "expo-image";
import type { ReactElement } from "react";
import type { ViewStyle } from "react-native";
import type { ColourFilter } from "./readerFilters";

/** What both forms of the reader's colour filter export: where each platform draws it. */
export interface PageColourFilterForm {
  /** The style that draws `filter` over the whole page area; null where the pictures draw it themselves. */
  frameFilterStyle: (filter: ColourFilter) => ViewStyle | null;
  /** A page's picture, drawn through the colour filter of the frame around it where the frame does not draw it. */
  PageImage: (props: ImageProps) => ReactElement;
}
