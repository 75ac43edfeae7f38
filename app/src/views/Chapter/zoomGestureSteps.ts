// What the browser's zoom view does with each touch, mouse and wheel event, as a pure step from
// one state to the next; ZoomPanView.web.tsx feeds it the events and draws the zoom it returns.
import { clampOffset, clampScale, MIN_SCALE } from "./zoomLimits";

// How far one wheel notch (about 100 px of delta) zooms.
const WHEEL_ZOOM_RATE = 0.002;
/** A press that moves less than this is still a tap. */
const TAP_SLOP = 8;

export interface Point {
  x: number;
  y: number;
}

export interface Zoom {
  scale: number;
  x: number;
  y: number;
}

export interface FrameSize {
  width: number;
  height: number;
}

/** What a gesture under way has held on to since it began. */
export interface ZoomGesture {
  pinch: { start: number; scale: number } | null;
  pan: { from: Point; x: number; y: number } | null;
  press: Point | null;
  /** The press moved past the tap slop or became a pinch: it ends in no tap. */
  pressMoved: boolean;
}

export const idleGesture: ZoomGesture = { pinch: null, pan: null, press: null, pressMoved: false };

/** The events the view passes on: a touch's remaining fingers, the left mouse button, ctrl + wheel. */
export type ZoomInput =
  | { type: "touchStart"; touches: Point[] }
  | { type: "touchMove"; touches: Point[] }
  | { type: "touchEnd"; touches: Point[] }
  | { type: "mouseDown"; at: Point }
  | { type: "mouseMove"; at: Point }
  | { type: "mouseUp" }
  | { type: "wheel"; deltaY: number };

export interface ZoomStep {
  zoom: Zoom;
  gesture: ZoomGesture;
  /** The event moved the zoom: neither the browser nor the page list may act on it as well. */
  handled: boolean;
  /** A zoom change ended: tell whether the content is zoomed in now. */
  report: boolean;
}

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);

/** The zoom with its scale inside the limits and its offsets inside the frame. */
export function clampZoom(zoom: Zoom, frame: FrameSize): Zoom {
  const scale = clampScale(zoom.scale);
  return { scale, x: clampOffset(zoom.x, scale, frame.width), y: clampOffset(zoom.y, scale, frame.height) };
}

/** A pan starts only on a zoomed page; at scale 1 the drag belongs to the page list. */
function panFrom(at: Point, zoom: Zoom): ZoomGesture["pan"] {
  return zoom.scale > MIN_SCALE ? { from: at, x: zoom.x, y: zoom.y } : null;
}

function movedPress(gesture: ZoomGesture, at: Point): boolean {
  return gesture.pressMoved || (gesture.press !== null && distance(gesture.press, at) > TAP_SLOP);
}

/** The zoom panned to `at`, or null when no pan is under way. */
function panned(gesture: ZoomGesture, at: Point, zoom: Zoom, frame: FrameSize): Zoom | null {
  const { pan } = gesture;
  if (!pan) return null;
  return clampZoom({ scale: zoom.scale, x: pan.x + at.x - pan.from.x, y: pan.y + at.y - pan.from.y }, frame);
}

/** The next state of the zoom and the gesture after `input`, in a frame of `frame`. */
export function zoomStep(zoom: Zoom, gesture: ZoomGesture, input: ZoomInput, frame: FrameSize): ZoomStep {
  const unchanged: ZoomStep = { zoom, gesture, handled: false, report: false };
  switch (input.type) {
    case "touchStart": {
      const [first, second] = input.touches;
      if (input.touches.length === 1) {
        return { ...unchanged, gesture: { ...gesture, press: first, pressMoved: false, pan: panFrom(first, zoom) } };
      }
      if (input.touches.length === 2) {
        const pinch = { start: distance(first, second), scale: zoom.scale };
        return { ...unchanged, gesture: { ...gesture, pressMoved: true, pan: null, pinch } };
      }
      return unchanged;
    }
    case "touchMove": {
      const [first, second] = input.touches;
      if (!first) return unchanged;
      const moved = { ...gesture, pressMoved: movedPress(gesture, first) };
      if (gesture.pinch && input.touches.length === 2) {
        const scale = gesture.pinch.scale * (distance(first, second) / Math.max(gesture.pinch.start, 1));
        return { zoom: clampZoom({ ...zoom, scale }, frame), gesture: moved, handled: true, report: false };
      }
      const next = panned(gesture, first, zoom, frame);
      return next ? { zoom: next, gesture: moved, handled: true, report: false } : { ...unchanged, gesture: moved };
    }
    case "touchEnd": {
      const remaining = input.touches;
      const endsPinch = remaining.length < 2 && gesture.pinch !== null;
      let next = endsPinch ? { ...gesture, pinch: null } : gesture;
      if (remaining.length === 1) next = { ...next, pan: panFrom(remaining[0], zoom) };
      if (remaining.length === 0) next = { ...next, pan: null };
      return { ...unchanged, gesture: next, report: endsPinch };
    }
    case "mouseDown":
      return {
        ...unchanged,
        gesture: { ...gesture, press: input.at, pressMoved: false, pan: panFrom(input.at, zoom) },
      };
    case "mouseMove": {
      if (!gesture.press) return unchanged;
      const moved = { ...gesture, pressMoved: movedPress(gesture, input.at) };
      const next = panned(gesture, input.at, zoom, frame);
      return next ? { zoom: next, gesture: moved, handled: true, report: false } : { ...unchanged, gesture: moved };
    }
    case "mouseUp":
      return { ...unchanged, gesture: { ...gesture, pan: null, press: null } };
    case "wheel": {
      const scale = zoom.scale * Math.exp(-input.deltaY * WHEEL_ZOOM_RATE);
      return { zoom: clampZoom({ ...zoom, scale }, frame), gesture, handled: true, report: true };
    }
  }
}
