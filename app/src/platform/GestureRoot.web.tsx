import { View } from "react-native";
import type { GestureRootForm, GestureRootProps } from "./GestureRoot.types";
import type * as thisForm from "./GestureRoot.web";
import type { Implements } from "./platformForms";

/**
 * The browser form: gestures on the web need no root of their own, and a plain view keeps the
 * gesture library out of the first bundle.
 */
export function GestureRoot({ style, children }: GestureRootProps) {
  return <View style={style}>{children}</View>;
}

type _Implements = Implements<GestureRootForm, typeof thisForm>;
