// What the browser's page list does with each touch, mouse pointer and click event, as a pure
// step from one state to the next; pageListGestures.web.ts feeds it the events and carries out
// the effects it returns on the list's scroll element.

/** A mouse that moves less than this between press and release taps; further, it drags. */
const DRAG_SLOP = 6;
/** A drag this far turns the page; shorter, the page springs back. */
export const TURN_DISTANCE = 40;

export interface Point {
  x: number;
  y: number;
}

/** The list as it stands when an event arrives. */
export interface ListGeometry {
  horizontal: boolean;
  /** Drawn upside down (a reversed vertical strip): screen and scroll offsets run opposite. */
  flipped: boolean;
  /** How far the list is scrolled, and the furthest it can be. */
  scrolled: number;
  end: number;
  /** A drag turns one page of this size at most; null when the list is not paged. */
  pageSize: number | null;
  enabled: boolean;
}

export interface ListGestureState {
  /**
   * A one-finger touch: where it began, once it has moved whether it pushes outward past an end,
   * and once it has gone far enough outward to count as a turn past that end, which end (`true`
   * the list's end, `false` its start).
   */
  swipe: { x: number; y: number; outward: boolean | null; pastEnd: boolean | null } | null;
  /** A mouse drag: its pointer, where it began along the list, and the scroll offset then. */
  drag: { pointerId: number; start: number; scrollStart: number; moved: boolean } | null;
  /** The click that ends a drag is no tap. */
  swallowClick: boolean;
}

export const idleList: ListGestureState = { swipe: null, drag: null, swallowClick: false };

export type ListInput =
  | { type: "touchStart"; touches: Point[] }
  | { type: "touchMove"; touches: Point[] }
  /** The last finger lifted. */
  | { type: "touchEnd" }
  | { type: "pointerDown"; pointerId: number; mouse: boolean; button: number; at: Point }
  | { type: "pointerMove"; pointerId: number; at: Point }
  | { type: "pointerUp"; pointerId: number; at: Point }
  | { type: "click" };

export type ListEffect =
  /** The event is not the browser's (its overscroll "back") nor the page's (a click after a drag). */
  | { type: "cancel" }
  /** A drag begins: the pointer is captured and snapping is off while it lasts. */
  | { type: "startDrag"; pointerId: number }
  | { type: "scrollTo"; offset: number }
  /**
   * A paged list was turned past its start (`end` false) or its end: the swipe or drag went on
   * outward where there is nothing more to scroll.
   */
  | { type: "pastEdge"; end: boolean }
  /** Settle on `offset`, then snap again. */
  | { type: "glideTo"; offset: number }
  /** Snap again where the list is. */
  | { type: "snapAgain" };

export interface ListStep {
  state: ListGestureState;
  effects: ListEffect[];
}

/** Distances are counted the way the list scrolls, which a flipped list runs against the screen. */
function along(at: Point, list: ListGeometry): number {
  return (list.flipped ? -1 : 1) * (list.horizontal ? at.x : at.y);
}

/** The next state of the list's gestures after `input`, and what to do to the list. */
export function listGestureStep(state: ListGestureState, input: ListInput, list: ListGeometry): ListStep {
  const none: ListStep = { state, effects: [] };
  switch (input.type) {
    case "touchStart": {
      const [touch] = input.touches;
      const swipe =
        input.touches.length === 1 && touch ? { x: touch.x, y: touch.y, outward: null, pastEnd: null } : null;
      return { state: { ...state, swipe }, effects: [] };
    }
    case "touchMove": {
      const [touch] = input.touches;
      const { swipe } = state;
      if (!swipe || !touch) return none;
      // A swipe from the list's very end outward latches onto the document, whose overscroll is
      // the browser's "back" (overscroll-behavior does not stop it): such a swipe is not the browser's.
      let outward = swipe.outward;
      const moved = along({ x: touch.x - swipe.x, y: touch.y - swipe.y }, list);
      if (outward === null) {
        if (Math.abs(moved) < 2) return none;
        outward = (moved > 0 && list.scrolled <= 0) || (moved < 0 && list.scrolled >= list.end - 1);
      }
      if (!outward) return { state: { ...state, swipe: { ...swipe, outward } }, effects: [] };
      // Only a paged list turns past its end; it does once the finger lifts, so that the swipe
      // never goes on over a list replaced by the chapter it opened (its moves would be the browser's).
      const far = list.pageSize !== null && Math.abs(moved) >= TURN_DISTANCE;
      const pastEnd = swipe.pastEnd ?? (far ? moved < 0 : null);
      return { state: { ...state, swipe: { ...swipe, outward, pastEnd } }, effects: [{ type: "cancel" }] };
    }
    case "touchEnd": {
      const pastEnd = state.swipe?.pastEnd ?? null;
      const ended = { ...state, swipe: null };
      return { state: ended, effects: pastEnd === null ? [] : [{ type: "pastEdge", end: pastEnd }] };
    }
    case "pointerDown": {
      if (!input.mouse || input.button !== 0 || !list.enabled) return none;
      const drag = {
        pointerId: input.pointerId,
        start: along(input.at, list),
        scrollStart: list.scrolled,
        moved: false,
      };
      return { state: { ...state, swallowClick: false, drag }, effects: [] };
    }
    case "pointerMove": {
      const { drag } = state;
      if (!drag || input.pointerId !== drag.pointerId) return none;
      const distance = along(input.at, list) - drag.start;
      const effects: ListEffect[] = [];
      if (!drag.moved) {
        if (Math.abs(distance) < DRAG_SLOP) return none;
        effects.push({ type: "startDrag", pointerId: input.pointerId });
      }
      effects.push({ type: "scrollTo", offset: drag.scrollStart - distance });
      return { state: { ...state, drag: { ...drag, moved: true } }, effects };
    }
    case "pointerUp": {
      const { drag } = state;
      if (!drag || input.pointerId !== drag.pointerId) return none;
      if (!drag.moved) return { state: { ...state, drag: null }, effects: [] };
      const ended = { ...state, drag: null, swallowClick: true };
      const { pageSize } = list;
      if (pageSize === null || pageSize <= 0) return { state: ended, effects: [{ type: "snapAgain" }] };
      const distance = along(input.at, list) - drag.start;
      const startPage = Math.round(drag.scrollStart / pageSize);
      const step = distance <= -TURN_DISTANCE ? 1 : distance >= TURN_DISTANCE ? -1 : 0;
      const offset = Math.min(list.end, Math.max(0, startPage + step) * pageSize);
      const lastPage = Math.round(list.end / pageSize);
      const target = startPage + step;
      const glide: ListEffect = { type: "glideTo", offset };
      if (target < 0 || target > lastPage)
        return { state: ended, effects: [glide, { type: "pastEdge", end: target > 0 }] };
      return { state: ended, effects: [glide] };
    }
    case "click":
      if (!state.swallowClick) return none;
      return { state: { ...state, swallowClick: false }, effects: [{ type: "cancel" }] };
  }
}
