import { idleGesture, type Point, type Zoom, type ZoomInput, zoomStep } from "./zoomGestureSteps";

const frame = { width: 400, height: 400 };
const at = (x: number, y: number): Point => ({ x, y });
const start = (...touches: Point[]): ZoomInput => ({ type: "touchStart", touches });
const move = (...touches: Point[]): ZoomInput => ({ type: "touchMove", touches });
const end = (...touches: Point[]): ZoomInput => ({ type: "touchEnd", touches });

/** Runs `inputs` from `zoom`; what the zoom ends at, which events it took, and when it reported. */
function run(zoom: Zoom, inputs: ZoomInput[]) {
  let state = { zoom, gesture: idleGesture };
  const handled: boolean[] = [];
  const reports: number[] = [];
  for (const input of inputs) {
    const next = zoomStep(state.zoom, state.gesture, input, frame);
    state = next;
    handled.push(next.handled);
    if (next.report) reports.push(next.zoom.scale);
  }
  return { zoom: state.zoom, handled, reports, tap: !state.gesture.pressMoved };
}

const unzoomed = { scale: 1, x: 0, y: 0 };
const zoomed = { scale: 2, x: 0, y: 0 };

test.each<[string, Zoom, ZoomInput[], ReturnType<typeof run>]>([
  [
    "two fingers spread twice as far apart zoom to 2, reported when they lift",
    unzoomed,
    [start(at(100, 200), at(200, 200)), move(at(50, 200), at(250, 200)), end()],
    { zoom: { scale: 2, x: 0, y: 0 }, handled: [false, true, false], reports: [2], tap: false },
  ],
  [
    "a pinch stops at the largest scale",
    unzoomed,
    [start(at(190, 200), at(210, 200)), move(at(0, 200), at(400, 200))],
    { zoom: { scale: 4, x: 0, y: 0 }, handled: [false, true], reports: [], tap: false },
  ],
  [
    "a finger drag at scale 1 is left to the page list, and is no tap",
    unzoomed,
    [start(at(200, 200)), move(at(100, 200)), end()],
    { zoom: unzoomed, handled: [false, false, false], reports: [], tap: false },
  ],
  [
    "a finger that moves less than the slop still taps",
    zoomed,
    [start(at(200, 200)), move(at(205, 203)), end()],
    { zoom: { scale: 2, x: 5, y: 3 }, handled: [false, true, false], reports: [], tap: true },
  ],
  [
    "a zoomed page pans with the finger, kept inside the frame",
    zoomed,
    [start(at(100, 100)), move(at(400, 50)), end()],
    { zoom: { scale: 2, x: 200, y: -50 }, handled: [false, true, false], reports: [], tap: false },
  ],
  [
    "lifting one of two fingers ends the pinch, and the other pans from where it is",
    unzoomed,
    [start(at(100, 200), at(200, 200)), move(at(50, 200), at(250, 200)), end(at(250, 200)), move(at(200, 180))],
    { zoom: { scale: 2, x: -50, y: -20 }, handled: [false, true, false, true], reports: [2], tap: false },
  ],
  [
    "a mouse drags a zoomed page while its button is down",
    zoomed,
    [
      { type: "mouseDown", at: at(100, 100) },
      { type: "mouseMove", at: at(130, 90) },
      { type: "mouseUp" },
      { type: "mouseMove", at: at(300, 300) },
    ],
    { zoom: { scale: 2, x: 30, y: -10 }, handled: [false, true, false, false], reports: [], tap: false },
  ],
  [
    "a wheel notch towards the user zooms in by about a fifth",
    unzoomed,
    [{ type: "wheel", deltaY: -100 }],
    { zoom: { scale: Math.exp(0.2), x: 0, y: 0 }, handled: [true], reports: [Math.exp(0.2)], tap: true },
  ],
  [
    "zooming out to scale 1 brings a panned page back to its place",
    { scale: 2, x: 150, y: 100 },
    [{ type: "wheel", deltaY: 1000 }],
    { zoom: unzoomed, handled: [true], reports: [1], tap: true },
  ],
])("%s", (_case, zoom, inputs, expected) => {
  expect(run(zoom, inputs)).toEqual(expected);
});
