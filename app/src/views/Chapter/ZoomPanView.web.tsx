import { type ReactNode, useCallback, useEffect, useRef } from "react";
import { StyleSheet, View, type ViewInstance } from "react-native";
import type { ScrollAxis } from "./readingModes";
import { clampOffset, clampScale, MIN_SCALE } from "./zoomLimits";

// How far one wheel notch (about 100 px of delta) zooms.
const WHEEL_ZOOM_RATE = 0.002;
/** A press that moves less than this is still a tap. */
const TAP_SLOP = 8;

/** The zoom and pan of the page area; created once per reader so it outlives chapter changes. */
export interface ZoomState {
  scale: number;
  x: number;
  y: number;
}

export function useZoomState(): ZoomState {
  return useRef<ZoomState>({ scale: 1, x: 0, y: 0 }).current;
}

interface ZoomPanViewProps {
  zoom: ZoomState;
  zoomed: boolean;
  /** The way the page list underneath scrolls: a finger drag that way is left to the list. */
  listAxis: ScrollAxis;
  onZoomedChange: (zoomed: boolean) => void;
  /** A tap on the content; a press that became a pan or a pinch is no tap. */
  onTap: () => void;
  children: (onTap: () => void) => ReactNode;
}

interface Point {
  x: number;
  y: number;
}

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);

/**
 * The browser's zoom and pan of the page list, drawn with a CSS transform: two fingers pinch,
 * ctrl + wheel (which is also what a trackpad pinch sends) zooms, and a zoomed page is dragged
 * with a finger or the mouse. At scale 1 every drag belongs to the page list underneath.
 */
export function ZoomPanView({ zoom, zoomed, listAxis, onZoomedChange, onTap, children }: ZoomPanViewProps) {
  const frame = useRef<ViewInstance>(null);
  const content = useRef<ViewInstance>(null);
  const pressMoved = useRef(false);
  const reported = useRef(onZoomedChange);
  reported.current = onZoomedChange;

  const tap = useCallback(() => {
    if (!pressMoved.current) onTap();
  }, [onTap]);

  useEffect(() => {
    const frameNode = frame.current as unknown as HTMLElement | null;
    const contentNode = content.current as unknown as HTMLElement | null;
    if (!frameNode || !contentNode) return;
    const draw = () => {
      contentNode.style.transform = `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})`;
    };
    const clampAll = () => {
      const { width, height } = frameNode.getBoundingClientRect();
      zoom.scale = clampScale(zoom.scale);
      zoom.x = clampOffset(zoom.x, zoom.scale, width);
      zoom.y = clampOffset(zoom.y, zoom.scale, height);
      draw();
    };
    const report = () => reported.current(zoom.scale > MIN_SCALE);
    clampAll();

    let pinch: { start: number; scale: number } | null = null;
    let pan: { from: Point; x: number; y: number } | null = null;
    let press: Point | null = null;

    const point = (touch: Touch | MouseEvent): Point => ({ x: touch.clientX, y: touch.clientY });
    const noteMove = (at: Point) => {
      if (press && distance(press, at) > TAP_SLOP) pressMoved.current = true;
    };
    const startPan = (at: Point) => {
      pan = zoom.scale > MIN_SCALE ? { from: at, x: zoom.x, y: zoom.y } : null;
    };
    const movePan = (at: Point) => {
      if (!pan) return false;
      zoom.x = pan.x + at.x - pan.from.x;
      zoom.y = pan.y + at.y - pan.from.y;
      clampAll();
      return true;
    };

    const onTouchStart = (event: TouchEvent) => {
      if (event.touches.length === 1) {
        press = point(event.touches[0]);
        pressMoved.current = false;
        startPan(press);
      } else if (event.touches.length === 2) {
        pressMoved.current = true;
        pan = null;
        pinch = { start: distance(point(event.touches[0]), point(event.touches[1])), scale: zoom.scale };
      }
    };
    const onTouchMove = (event: TouchEvent) => {
      const first = event.touches[0];
      if (!first) return;
      noteMove(point(first));
      if (pinch && event.touches.length === 2) {
        const spread = distance(point(first), point(event.touches[1]));
        zoom.scale = pinch.scale * (spread / Math.max(pinch.start, 1));
        clampAll();
      } else if (!movePan(point(first))) {
        return;
      }
      if (event.cancelable) event.preventDefault();
    };
    const onTouchEnd = (event: TouchEvent) => {
      if (event.touches.length < 2 && pinch) {
        pinch = null;
        report();
      }
      if (event.touches.length === 1) startPan(point(event.touches[0]));
      if (event.touches.length === 0) pan = null;
    };

    const onMouseDown = (event: MouseEvent) => {
      if (event.button !== 0) return;
      press = point(event);
      pressMoved.current = false;
      startPan(press);
    };
    const onMouseMove = (event: MouseEvent) => {
      if (!press) return;
      noteMove(point(event));
      if (movePan(point(event))) event.preventDefault();
    };
    const onMouseUp = () => {
      pan = null;
      press = null;
    };
    const onWheel = (event: WheelEvent) => {
      if (!event.ctrlKey) return;
      // Neither the browser (zooming the whole page) nor the page list (scrolling) takes it.
      event.preventDefault();
      event.stopPropagation();
      zoom.scale *= Math.exp(-event.deltaY * WHEEL_ZOOM_RATE);
      clampAll();
      report();
    };
    // A page picture is never dragged out as an image.
    const onDragStart = (event: DragEvent) => event.preventDefault();

    // Captured on the way down, before the page list handles them itself.
    frameNode.addEventListener("touchstart", onTouchStart, { capture: true, passive: true });
    frameNode.addEventListener("touchmove", onTouchMove, { capture: true, passive: false });
    frameNode.addEventListener("touchend", onTouchEnd, { capture: true });
    frameNode.addEventListener("touchcancel", onTouchEnd, { capture: true });
    frameNode.addEventListener("mousedown", onMouseDown, { capture: true });
    window.addEventListener("mousemove", onMouseMove);
    window.addEventListener("mouseup", onMouseUp);
    frameNode.addEventListener("wheel", onWheel, { passive: false, capture: true });
    frameNode.addEventListener("dragstart", onDragStart);
    return () => {
      frameNode.removeEventListener("touchstart", onTouchStart, { capture: true });
      frameNode.removeEventListener("touchmove", onTouchMove, { capture: true });
      frameNode.removeEventListener("touchend", onTouchEnd, { capture: true });
      frameNode.removeEventListener("touchcancel", onTouchEnd, { capture: true });
      frameNode.removeEventListener("mousedown", onMouseDown, { capture: true });
      window.removeEventListener("mousemove", onMouseMove);
      window.removeEventListener("mouseup", onMouseUp);
      frameNode.removeEventListener("wheel", onWheel, { capture: true });
      frameNode.removeEventListener("dragstart", onDragStart);
    };
  }, [zoom]);

  // Zoomed, the page is the frame's to move; otherwise a finger drag along the list scrolls it.
  const touchAction = zoomed ? "none" : listAxis === "horizontal" ? "pan-x" : "pan-y";
  return (
    <View ref={frame} style={[styles.frame, { touchAction } as object]}>
      <View ref={content} style={styles.content}>
        {children(tap)}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: "hidden" },
  content: { flex: 1, transformOrigin: "center" },
});
