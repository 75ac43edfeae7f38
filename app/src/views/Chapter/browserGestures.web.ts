import { type RefObject, useEffect } from "react";
import type { View } from "react-native";
import { applyScale, MIN_SCALE, type ZoomState } from "./ZoomPanView";

// How far one wheel notch (about 100 px of delta) zooms.
const WHEEL_ZOOM_RATE = 0.002;

/**
 * The browser's share of zooming: ctrl + wheel, which is also what a trackpad pinch sends, zooms
 * the page area; and a page picture is never dragged out as an image, so a mouse drag pans.
 */
export function useBrowserGestures(
  frame: RefObject<View | null>,
  zoom: ZoomState,
  onZoomedChange: (zoomed: boolean) => void,
): void {
  useEffect(() => {
    const element = frame.current as unknown as HTMLElement | null;
    if (!element) return;
    const onWheel = (event: WheelEvent) => {
      if (!event.ctrlKey) return;
      // Neither the browser (zooming the whole page) nor the page list (scrolling) takes it.
      event.preventDefault();
      event.stopPropagation();
      applyScale(zoom, zoom.scale.value * Math.exp(-event.deltaY * WHEEL_ZOOM_RATE));
      onZoomedChange(zoom.scale.value > MIN_SCALE);
    };
    const onDragStart = (event: DragEvent) => event.preventDefault();
    // Captured on the way down, before the page list handles the wheel itself.
    element.addEventListener("wheel", onWheel, { passive: false, capture: true });
    element.addEventListener("dragstart", onDragStart);
    return () => {
      element.removeEventListener("wheel", onWheel, { capture: true });
      element.removeEventListener("dragstart", onDragStart);
    };
  }, [frame, zoom, onZoomedChange]);
}
