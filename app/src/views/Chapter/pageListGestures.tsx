import { type RefObject, useMemo, useRef } from "react";
import { Gesture, GestureDetector } from "react-native-gesture-handler";
import type { Implements } from "../../platform/platformForms";
import { TURN_DISTANCE } from "./pageListGestureSteps";
import type * as thisForm from "./pageListGestures";
import type { PageListFrame, PageListGestureOptions, PageListGesturesForm } from "./pageListGestures.types";

export type { PageListGestureOptions } from "./pageListGestures.types";

/** How far a finger moves across before the swipe counts as one (less is a tap, or a shake). */
const SWIPE_SLOP = 10;

type Edges = { atStart: boolean; atEnd: boolean };

/**
 * Phones scroll the list with a finger natively, but a paged list at its first or last screen
 * does not scroll on, so a swipe outward there is heard beside the list's own scrolling: one
 * that started and ended on that screen and went far enough turns past the edge, once, when the
 * finger lifts.
 */
export function usePageListGestures(_list: RefObject<unknown>, options: PageListGestureOptions): PageListFrame {
  const current = useRef(options);
  current.current = options;
  const startedAt = useRef<Edges | null>(null);
  const paged = options.pageSize !== null && options.onPastEdge !== undefined;
  const { axis, enabled } = options;
  const gesture = useMemo(() => {
    const edges = () => current.current.shownEdges?.() ?? { atStart: false, atEnd: false };
    const swipe = Gesture.Pan()
      .runOnJS(true)
      .enabled(paged && enabled)
      .activeOffsetX([-SWIPE_SLOP, SWIPE_SLOP])
      // A page taller than its screen scrolls up and down inside it.
      .failOffsetY([-2 * SWIPE_SLOP, 2 * SWIPE_SLOP])
      .onStart(() => {
        startedAt.current = edges();
      })
      .onEnd(({ translationX }, success) => {
        const started = startedAt.current;
        startedAt.current = null;
        if (!success || !started) return;
        const now = edges();
        // Screen terms: past the end is a finger moving leftward on the list's last screen.
        if (translationX <= -TURN_DISTANCE && started.atEnd && now.atEnd) current.current.onPastEdge?.(true);
        else if (translationX >= TURN_DISTANCE && started.atStart && now.atStart) current.current.onPastEdge?.(false);
      })
      .withTestId(`page-list-swipe-${axis}`);
    return Gesture.Simultaneous(swipe, Gesture.Native());
  }, [paged, enabled, axis]);
  return (list) => <GestureDetector gesture={gesture}>{list}</GestureDetector>;
}

/** A phone's paged list snaps natively, only ever to screens it has drawn. */
export function setListSnapping(_list: RefObject<unknown>, _on: boolean): void {}

type _Implements = Implements<PageListGesturesForm, typeof thisForm>;
