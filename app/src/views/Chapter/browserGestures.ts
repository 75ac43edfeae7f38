import type { RefObject } from "react";
import type { View } from "react-native";
import type { ZoomState } from "./ZoomPanView";

/** Phones zoom with two fingers only; the browser form adds ctrl + wheel. */
export function useBrowserGestures(
  _frame: RefObject<View | null>,
  _zoom: ZoomState,
  _onZoomedChange: (zoomed: boolean) => void,
): void {}
