import { useCallback, useEffect, useRef } from "react";
import { StyleSheet, View, type ViewInstance } from "react-native";
import type { Implements } from "../../platform/platformForms";
import { doubleTapZoom, isSecondTap, type TapMark, zoomsOnDoubleTap } from "./doubleTap";
import type { ZoomPanViewForm, ZoomPanViewProps } from "./ZoomPanView.types";
import type * as thisForm from "./ZoomPanView.web";
import { clampZoom, idleGesture, type Point, type ZoomGesture, type ZoomInput, zoomStep } from "./zoomGestureSteps";
import { MIN_SCALE } from "./zoomLimits";

/** The zoom and pan of the page area; created once per reader so it outlives chapter changes. */
export interface ZoomState {
  scale: number;
  x: number;
  y: number;
}

export function useZoomState(): ZoomState {
  return useRef<ZoomState>({ scale: 1, x: 0, y: 0 }).current;
}

/** A tap waits this long for a second one before it toggles the bar: a double tap only zooms. */
const TAP_WAIT_MS = 300;
/** Mouse events this soon after a touch are the browser's copies of the touch. */
const TOUCH_COPY_MS = 1000;

/**
 * The browser's zoom and pan of the page list, drawn with a CSS transform: two fingers pinch,
 * ctrl + wheel (which is also what a trackpad pinch sends) zooms, a double tap zooms in at the
 * point tapped and out again, and a zoomed page is dragged with a finger or the mouse. At scale 1
 * every drag belongs to the page list underneath.
 */
export function ZoomPanView({
  zoom,
  zoomed,
  listAxis,
  pagesScroll,
  tapZones,
  onZoomedChange,
  onTap,
  children,
}: ZoomPanViewProps<ZoomState>) {
  const frame = useRef<ViewInstance>(null);
  const content = useRef<ViewInstance>(null);
  const pressMoved = useRef(false);
  const reported = useRef(onZoomedChange);
  reported.current = onZoomedChange;
  const zoneTaps = useRef(tapZones);
  zoneTaps.current = tapZones;
  // The last tap's toggle: still waiting, or done (a double tap that comes late by the clock
  // undoes it, so the bar ends as it was however slow the taps arrive).
  const lastTapToggle = useRef<{ timer: ReturnType<typeof setTimeout> | null; done: boolean }>({
    timer: null,
    done: false,
  });
  const toggle = useRef(onTap);
  toggle.current = onTap;
  const takeBackTap = useCallback(() => {
    const last = lastTapToggle.current;
    if (last.timer !== null) clearTimeout(last.timer);
    else if (last.done) toggle.current();
    lastTapToggle.current = { timer: null, done: false };
  }, []);
  useEffect(
    () => () => {
      const { timer } = lastTapToggle.current;
      if (timer !== null) clearTimeout(timer);
    },
    [],
  );

  const tap = useCallback(() => {
    if (pressMoved.current) return;
    const last = lastTapToggle.current;
    if (last.timer !== null) clearTimeout(last.timer);
    const timer = setTimeout(() => {
      lastTapToggle.current = { timer: null, done: true };
      toggle.current();
    }, TAP_WAIT_MS);
    lastTapToggle.current = { timer, done: false };
  }, []);

  useEffect(() => {
    const frameNode = frame.current as unknown as HTMLElement | null;
    const contentNode = content.current as unknown as HTMLElement | null;
    if (!frameNode || !contentNode) return;
    const draw = () => {
      contentNode.style.transform = `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})`;
    };
    const frameSize = () => frameNode.getBoundingClientRect();
    Object.assign(zoom, clampZoom(zoom, frameSize()));
    draw();

    let gesture: ZoomGesture = idleGesture;
    /** Runs one event through the zoom's steps; true when the zoom took it. */
    const step = (input: ZoomInput): boolean => {
      const next = zoomStep(zoom, gesture, input, frameSize());
      gesture = next.gesture;
      pressMoved.current = gesture.pressMoved;
      if (next.zoom !== zoom) {
        Object.assign(zoom, next.zoom);
        draw();
      }
      if (next.report) reported.current(zoom.scale > MIN_SCALE);
      return next.handled;
    };
    const point = (touch: Touch | MouseEvent): Point => ({ x: touch.clientX, y: touch.clientY });
    const touches = (event: TouchEvent) => Array.from(event.touches, point);

    let lastTap: TapMark | null = null;
    let touchEndedAt = Number.NEGATIVE_INFINITY;
    let swallowClick = false;
    /** A press ended where it began: the second of two such close together zooms. */
    const tapped = (at: Point, time: number) => {
      const { left, top, width, height } = frameSize();
      const mark = { x: at.x - left, y: at.y - top, time };
      if (!zoomsOnDoubleTap(mark.x, width, zoneTaps.current)) {
        lastTap = null;
        return;
      }
      if (!isSecondTap(lastTap, mark)) {
        lastTap = mark;
        return;
      }
      lastTap = null;
      takeBackTap();
      // Its click is neither a tap on the page nor a turn.
      swallowClick = true;
      pressMoved.current = true;
      Object.assign(zoom, doubleTapZoom(zoom, mark.x, mark.y, width, height));
      draw();
      reported.current(zoom.scale > MIN_SCALE);
    };
    /** Runs a press's end through the steps and tells whether it was a tap. */
    const pressEnded = (input: ZoomInput, time: number) => {
      const { press, pressMoved: moved, pinch } = gesture;
      step(input);
      if (press && !moved && !pinch) tapped(press, time);
    };

    const onTouchStart = (event: TouchEvent) => step({ type: "touchStart", touches: touches(event) });
    const onTouchMove = (event: TouchEvent) => {
      if (step({ type: "touchMove", touches: touches(event) }) && event.cancelable) event.preventDefault();
    };
    const onTouchEnd = (event: TouchEvent) => {
      if (event.touches.length > 0) {
        step({ type: "touchEnd", touches: touches(event) });
        return;
      }
      touchEndedAt = event.timeStamp;
      pressEnded({ type: "touchEnd", touches: [] }, event.timeStamp);
    };
    const onMouseDown = (event: MouseEvent) => {
      if (event.button !== 0 || event.timeStamp - touchEndedAt < TOUCH_COPY_MS) return;
      step({ type: "mouseDown", at: point(event) });
    };
    const onMouseMove = (event: MouseEvent) => {
      if (step({ type: "mouseMove", at: point(event) })) event.preventDefault();
    };
    const onMouseUp = (event: MouseEvent) => {
      if (event.timeStamp - touchEndedAt < TOUCH_COPY_MS) return;
      pressEnded({ type: "mouseUp" }, event.timeStamp);
    };
    const onClick = (event: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
      event.stopPropagation();
      event.preventDefault();
    };
    const onWheel = (event: WheelEvent) => {
      if (!event.ctrlKey) return;
      // Neither the browser (zooming the whole page) nor the page list (scrolling) takes it.
      event.preventDefault();
      event.stopPropagation();
      step({ type: "wheel", deltaY: event.deltaY });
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
    frameNode.addEventListener("click", onClick, { capture: true });
    return () => {
      frameNode.removeEventListener("click", onClick, { capture: true });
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
  }, [zoom, takeBackTap]);

  // Zoomed, the page is the frame's to move; otherwise a finger drag along the list scrolls it.
  const touchAction = zoomed ? "none" : pagesScroll ? "pan-x pan-y" : listAxis === "horizontal" ? "pan-x" : "pan-y";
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

type _Implements = Implements<ZoomPanViewForm<ZoomState>, typeof thisForm>;
