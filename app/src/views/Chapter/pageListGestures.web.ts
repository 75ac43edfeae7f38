import { type RefObject, useEffect, useRef } from "react";
import type { Implements } from "../../platform/platformForms";
import {
  idleList,
  type ListGeometry,
  type ListGestureState,
  type ListInput,
  listGestureStep,
} from "./pageListGestureSteps";
import type { PageListFrame, PageListGestureOptions, PageListGesturesForm } from "./pageListGestures.types";
import type * as thisForm from "./pageListGestures.web";

/** How long a released drag takes to settle on its page. */
const GLIDE_MS = 180;

/**
 * Scrolls `node` to `target` over a short ease-out. Chromium's own smooth scrolling of a list
 * whose snapping is off runs on past the target, so the frames are set here.
 */
function glide(node: HTMLElement, horizontal: boolean, target: number, done: () => void): void {
  const from = horizontal ? node.scrollLeft : node.scrollTop;
  const started = performance.now();
  const frame = (time: number) => {
    const progress = Math.min(1, (time - started) / GLIDE_MS);
    const offset = from + (target - from) * (1 - (1 - progress) ** 3);
    if (horizontal) node.scrollLeft = offset;
    else node.scrollTop = offset;
    if (progress < 1) requestAnimationFrame(frame);
    else done();
  };
  requestAnimationFrame(frame);
}

/** The scroll element of a react-native-web list. */
function scrollNodeOf(list: RefObject<unknown>): HTMLElement | null {
  const current = list.current as { getScrollableNode?: () => unknown } | null;
  const node = current?.getScrollableNode?.();
  return node instanceof HTMLElement ? node : null;
}

/**
 * Off, an inline style beats the list's own snapping; on, the list's own applies again. The browser
 * snaps to the list's placeholders for screens not drawn yet as well, and follows the one it
 * snapped to when the list shrinks it to draw them: a jump far along, with snapping on, is
 * carried screen by screen back towards the screens drawn before it.
 */
export function setListSnapping(list: RefObject<unknown>, on: boolean): void {
  const node = scrollNodeOf(list);
  if (node) node.style.scrollSnapType = on ? "" : "none";
}

/**
 * The browser's share of the page list: it keeps its overscroll to itself (no "back" gesture, no
 * pull to refresh), and a mouse drags it as a finger would, a drag that ends with no click so
 * that only a tap toggles the bar. Paged, a drag turns at most one page.
 */
export function usePageListGestures(list: RefObject<unknown>, options: PageListGestureOptions): PageListFrame {
  const current = useRef(options);
  current.current = options;

  useEffect(() => {
    const node = scrollNodeOf(list);
    if (!node) return;
    node.style.overscrollBehavior = "contain";
    node.style.userSelect = "none";
    const geometry = (): ListGeometry => {
      const { axis, flipped, pageSize, enabled } = current.current;
      const horizontal = axis === "horizontal";
      return {
        horizontal,
        flipped,
        scrolled: horizontal ? node.scrollLeft : node.scrollTop,
        end: horizontal ? node.scrollWidth - node.clientWidth : node.scrollHeight - node.clientHeight,
        pageSize,
        enabled,
      };
    };
    const scrollTo = (offset: number) => {
      if (geometry().horizontal) node.scrollLeft = offset;
      else node.scrollTop = offset;
    };
    const snapAgain = () => {
      node.style.scrollSnapType = "";
    };

    let state: ListGestureState = idleList;
    /** Runs one event through the list's steps and carries out what they say; true when it is to be cancelled. */
    const step = (input: ListInput): boolean => {
      const next = listGestureStep(state, input, geometry());
      state = next.state;
      let cancel = false;
      for (const effect of next.effects) {
        if (effect.type === "cancel") cancel = true;
        else if (effect.type === "startDrag") {
          node.setPointerCapture(effect.pointerId);
          // Snapping would pull the list back under the mouse at every move.
          node.style.scrollSnapType = "none";
          node.style.scrollBehavior = "auto";
        } else if (effect.type === "scrollTo") scrollTo(effect.offset);
        else if (effect.type === "glideTo") glide(node, geometry().horizontal, effect.offset, snapAgain);
        else if (effect.type === "pastEdge") current.current.onPastEdge?.(effect.end);
        else snapAgain();
      }
      return cancel;
    };
    const touches = (event: TouchEvent) =>
      Array.from(event.touches, (touch) => ({ x: touch.clientX, y: touch.clientY }));
    const pointer = (event: PointerEvent) => ({
      pointerId: event.pointerId,
      at: { x: event.clientX, y: event.clientY },
    });

    const byHand = () => current.current.onUserScroll?.();
    const onTouchStart = (event: TouchEvent) => {
      byHand();
      step({ type: "touchStart", touches: touches(event) });
    };
    const onTouchMove = (event: TouchEvent) => {
      if (step({ type: "touchMove", touches: touches(event) }) && event.cancelable) event.preventDefault();
    };
    const onTouchEnd = (event: TouchEvent) => {
      if (event.touches.length === 0) step({ type: "touchEnd" });
    };
    const onPointerDown = (event: PointerEvent) => {
      byHand();
      step({ type: "pointerDown", mouse: event.pointerType === "mouse", button: event.button, ...pointer(event) });
    };
    const onPointerMove = (event: PointerEvent) => step({ type: "pointerMove", ...pointer(event) });
    const onPointerUp = (event: PointerEvent) => step({ type: "pointerUp", ...pointer(event) });
    // A drag ends in a click on the page under the mouse; that click is no tap.
    const onClick = (event: MouseEvent) => {
      if (!step({ type: "click" })) return;
      event.stopPropagation();
      event.preventDefault();
    };
    const onDragStart = (event: DragEvent) => event.preventDefault();

    node.addEventListener("touchstart", onTouchStart, { passive: true });
    node.addEventListener("touchmove", onTouchMove, { passive: false });
    node.addEventListener("touchend", onTouchEnd);
    node.addEventListener("touchcancel", onTouchEnd);
    node.addEventListener("pointerdown", onPointerDown);
    node.addEventListener("pointermove", onPointerMove);
    node.addEventListener("pointerup", onPointerUp);
    node.addEventListener("pointercancel", onPointerUp);
    node.addEventListener("click", onClick, { capture: true });
    node.addEventListener("dragstart", onDragStart);
    node.addEventListener("wheel", byHand, { passive: true });
    const onScrollEnd = () => current.current.onSettle?.(geometry().scrolled);
    node.addEventListener("scrollend", onScrollEnd);
    return () => {
      node.removeEventListener("scrollend", onScrollEnd);
      node.removeEventListener("wheel", byHand);
      node.removeEventListener("touchstart", onTouchStart);
      node.removeEventListener("touchmove", onTouchMove);
      node.removeEventListener("touchend", onTouchEnd);
      node.removeEventListener("touchcancel", onTouchEnd);
      node.removeEventListener("pointerdown", onPointerDown);
      node.removeEventListener("pointermove", onPointerMove);
      node.removeEventListener("pointerup", onPointerUp);
      node.removeEventListener("pointercancel", onPointerUp);
      node.removeEventListener("click", onClick, { capture: true });
      node.removeEventListener("dragstart", onDragStart);
    };
  }, [list]);
  return asItIs;
}

/** The browser's gestures are listeners on the list's own element: nothing goes around it. */
const asItIs: PageListFrame = (element) => element;

type _Implements = Implements<PageListGesturesForm, typeof thisForm>;
