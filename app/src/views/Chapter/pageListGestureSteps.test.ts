import { idleList, type ListEffect, type ListGeometry, type ListInput, listGestureStep } from "./pageListGestureSteps";

// A paged horizontal list of five 400 px pages, on its second page.
const paged: ListGeometry = {
  horizontal: true,
  flipped: false,
  scrolled: 400,
  end: 1600,
  pageSize: 400,
  enabled: true,
};
const mouse = (type: "pointerDown" | "pointerMove" | "pointerUp", x: number, y = 0): ListInput =>
  type === "pointerDown"
    ? { type, pointerId: 1, mouse: true, button: 0, at: { x, y } }
    : { type, pointerId: 1, at: { x, y } };
const touch = (type: "touchStart" | "touchMove", x: number, y = 0): ListInput => ({ type, touches: [{ x, y }] });

/** The effects of `inputs` on a list that stays as `list` describes it, event by event. */
function run(list: ListGeometry, inputs: ListInput[]): ListEffect[][] {
  let state = idleList;
  return inputs.map((input) => {
    const next = listGestureStep(state, input, list);
    state = next.state;
    return next.effects;
  });
}

test.each<[string, ListGeometry, ListInput[], ListEffect[][]]>([
  [
    "a mouse drag past the slop scrolls the list under it, turns one page, and swallows its click",
    paged,
    [
      mouse("pointerDown", 300),
      mouse("pointerMove", 297),
      mouse("pointerMove", 200),
      mouse("pointerUp", 100),
      { type: "click" },
    ],
    [
      [],
      [],
      [
        { type: "startDrag", pointerId: 1 },
        { type: "scrollTo", offset: 500 },
      ],
      [{ type: "glideTo", offset: 800 }],
      [{ type: "cancel" }],
    ],
  ],
  [
    "a short drag springs back to the page it started on",
    paged,
    [mouse("pointerDown", 300), mouse("pointerMove", 280), mouse("pointerUp", 270)],
    [
      [],
      [
        { type: "startDrag", pointerId: 1 },
        { type: "scrollTo", offset: 420 },
      ],
      [{ type: "glideTo", offset: 400 }],
    ],
  ],
  [
    "a drag back from the first page stays on it, and says it went past the start",
    { ...paged, scrolled: 0 },
    [mouse("pointerDown", 100), mouse("pointerMove", 200), mouse("pointerUp", 300)],
    [
      [],
      [
        { type: "startDrag", pointerId: 1 },
        { type: "scrollTo", offset: -100 },
      ],
      [
        { type: "glideTo", offset: 0 },
        { type: "pastEdge", end: false },
      ],
    ],
  ],
  [
    "a drag on from the last page stays on it, and says it went past the end",
    { ...paged, scrolled: 1600 },
    [mouse("pointerDown", 300), mouse("pointerMove", 200), mouse("pointerUp", 200)],
    [
      [],
      [
        { type: "startDrag", pointerId: 1 },
        { type: "scrollTo", offset: 1700 },
      ],
      [
        { type: "glideTo", offset: 1600 },
        { type: "pastEdge", end: true },
      ],
    ],
  ],
  [
    "a flipped vertical strip runs against the screen: a drag down goes on to the next page",
    { ...paged, horizontal: false, flipped: true },
    [mouse("pointerDown", 0, 200), mouse("pointerMove", 0, 300), mouse("pointerUp", 0, 300)],
    [
      [],
      [
        { type: "startDrag", pointerId: 1 },
        { type: "scrollTo", offset: 500 },
      ],
      [{ type: "glideTo", offset: 800 }],
    ],
  ],
  [
    "an unpaged list just snaps again where the drag leaves it",
    { ...paged, pageSize: null },
    [mouse("pointerDown", 300), mouse("pointerMove", 200), mouse("pointerUp", 200)],
    [
      [],
      [
        { type: "startDrag", pointerId: 1 },
        { type: "scrollTo", offset: 500 },
      ],
      [{ type: "snapAgain" }],
    ],
  ],
  [
    "a press that never moved is a tap: its click goes through",
    paged,
    [mouse("pointerDown", 300), mouse("pointerUp", 302), { type: "click" }],
    [[], [], []],
  ],
  [
    "a list that is not enabled leaves the mouse alone",
    { ...paged, enabled: false },
    [mouse("pointerDown", 300), mouse("pointerMove", 100), mouse("pointerUp", 100)],
    [[], [], []],
  ],
  [
    "a touch or a right button is no mouse drag",
    paged,
    [
      { type: "pointerDown", pointerId: 2, mouse: false, button: 0, at: { x: 300, y: 0 } },
      { type: "pointerDown", pointerId: 3, mouse: true, button: 2, at: { x: 300, y: 0 } },
      { type: "pointerMove", pointerId: 3, at: { x: 100, y: 0 } },
    ],
    [[], [], []],
  ],
  [
    "a swipe outward from the first page is not the browser's, all along; far enough, it goes past the start as it lifts",
    { ...paged, scrolled: 0 },
    [
      touch("touchStart", 100),
      touch("touchMove", 101),
      touch("touchMove", 120),
      touch("touchMove", 150),
      touch("touchMove", 200),
      { type: "touchEnd" },
      { type: "touchEnd" },
    ],
    [[], [], [{ type: "cancel" }], [{ type: "cancel" }], [{ type: "cancel" }], [{ type: "pastEdge", end: false }], []],
  ],
  [
    "a swipe outward from the last page is not the browser's either, and goes past the end",
    { ...paged, scrolled: 1600 },
    [touch("touchStart", 300), touch("touchMove", 250), { type: "touchEnd" }],
    [[], [{ type: "cancel" }], [{ type: "pastEdge", end: true }]],
  ],
  [
    "an unpaged strip swiped outward at its end is only kept from the browser",
    { ...paged, pageSize: null, horizontal: false, scrolled: 1600 },
    [touch("touchStart", 0, 300), touch("touchMove", 0, 200), { type: "touchEnd" }],
    [[], [{ type: "cancel" }], []],
  ],
  [
    "a swipe into the list scrolls it as the browser does",
    { ...paged, scrolled: 0 },
    [touch("touchStart", 300), touch("touchMove", 250), touch("touchMove", 350)],
    [[], [], []],
  ],
])("%s", (_case, list, inputs, effects) => {
  expect(run(list, inputs)).toEqual(effects);
});
