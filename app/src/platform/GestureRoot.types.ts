import type { ReactNode } from "react";
import type { StyleProp, ViewStyle } from "react-native";

export interface GestureRootProps {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** What both forms of the gesture root export. */
export interface GestureRootForm {
  /** The view every gesture of the app is recognised under. */
  GestureRoot: (props: GestureRootProps) => ReactNode;
}
