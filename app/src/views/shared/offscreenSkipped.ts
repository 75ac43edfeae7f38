import { Platform, type ViewStyle } from "react-native";

/**
 * For each row of a long list on the web: while a row is off screen the browser skips its layout,
 * paint and hit testing, so a change to one row (a download's progress) does not lay out and
 * paint hundreds again. A skipped row keeps the height it last had. Phones need nothing of it.
 */
export const offscreenSkipped: ViewStyle =
  Platform.OS === "web" ? ({ contentVisibility: "auto", containIntrinsicSize: "auto 60px" } as ViewStyle) : {};
