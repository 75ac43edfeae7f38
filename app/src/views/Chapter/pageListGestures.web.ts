import { type RefObject, useEffect, useRef } from "react";
import type { Implements } from "../../platform/platformForms";
import type { PageListGestureOptions, PageListGesturesForm } from "./pageListGestures.types";
import type * as thisForm from "./pageListGestures.web";

/** A mouse that moves less than this between press and release taps; further, it drags. */
const DRAG_SLOP = 6;
/** A drag this far turns the page; shorter, the page springs back. */
const TURN_DISTANCE = 40;

interface Drag {
  pointerId: number;
  start: number;
  scrollStart: number;
  moved: boolean;
}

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
 * The browser's share of the page list: it keeps its overscroll to itself (no "back" gesture, no
 * pull to refresh), and a mouse drags it as a finger would, a drag that ends with no click so
 * that only a tap toggles the bar. Paged, a drag turns at most one page.
 */
export function usePageListGestures(list: RefObject<unknown>, options: PageListGestureOptions): void {
  const current = useRef(options);
  current.current = options;

  useEffect(() => {
    const node = scrollNodeOf(list);
    if (!node) return;
    node.style.overscrollBehavior = "contain";
    node.style.userSelect = "none";
    // A swipe from the list's very end outward latches onto the document, whose overscroll is the
    // browser's "back" (overscroll-behavior does not stop it): such a swipe is not the browser's.
    let swipe: { x: number; y: number; outward: boolean | null } | null = null;
    const onTouchStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      swipe = event.touches.length === 1 && touch ? { x: touch.clientX, y: touch.clientY, outward: null } : null;
    };
    const onTouchMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (!swipe || !touch) return;
      if (swipe.outward === null) {
        const moved = sign() * (horizontal() ? touch.clientX - swipe.x : touch.clientY - swipe.y);
        if (Math.abs(moved) < 2) return;
        const end = horizontal() ? node.scrollWidth - node.clientWidth : node.scrollHeight - node.clientHeight;
        swipe.outward = (moved > 0 && scrolled() <= 0) || (moved < 0 && scrolled() >= end - 1);
      }
      if (swipe.outward && event.cancelable) event.preventDefault();
    };
    let drag: Drag | null = null;
    let swallowClick = false;
    const horizontal = () => current.current.axis === "horizontal";
    // Distances are counted the way the list scrolls, which a flipped list runs against the screen.
    const sign = () => (current.current.flipped ? -1 : 1);
    const along = (event: PointerEvent) => sign() * (horizontal() ? event.clientX : event.clientY);
    const scrolled = () => (horizontal() ? node.scrollLeft : node.scrollTop);

    const onPointerDown = (event: PointerEvent) => {
      if (event.pointerType !== "mouse" || event.button !== 0 || !current.current.enabled) return;
      swallowClick = false;
      drag = { pointerId: event.pointerId, start: along(event), scrollStart: scrolled(), moved: false };
    };
    const onPointerMove = (event: PointerEvent) => {
      if (!drag || event.pointerId !== drag.pointerId) return;
      const distance = along(event) - drag.start;
      if (!drag.moved) {
        if (Math.abs(distance) < DRAG_SLOP) return;
        drag.moved = true;
        node.setPointerCapture(event.pointerId);
        // Snapping would pull the list back under the mouse at every move.
        node.style.scrollSnapType = "none";
        node.style.scrollBehavior = "auto";
      }
      const offset = drag.scrollStart - distance;
      if (horizontal()) node.scrollLeft = offset;
      else node.scrollTop = offset;
    };
    const onPointerUp = (event: PointerEvent) => {
      if (!drag || event.pointerId !== drag.pointerId) return;
      const ended = drag;
      drag = null;
      if (!ended.moved) return;
      swallowClick = true;
      const pageSize = current.current.pageSize;
      if (pageSize === null || pageSize <= 0) {
        node.style.scrollSnapType = "";
        return;
      }
      const distance = along(event) - ended.start;
      const startPage = Math.round(ended.scrollStart / pageSize);
      const step = distance <= -TURN_DISTANCE ? 1 : distance >= TURN_DISTANCE ? -1 : 0;
      const end = horizontal() ? node.scrollWidth - node.clientWidth : node.scrollHeight - node.clientHeight;
      const target = Math.min(end, Math.max(0, startPage + step) * pageSize);
      glide(node, horizontal(), target, () => {
        node.style.scrollSnapType = "";
      });
    };
    // A drag ends in a click on the page under the mouse; that click is no tap.
    const onClick = (event: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
      event.stopPropagation();
      event.preventDefault();
    };
    const onDragStart = (event: DragEvent) => event.preventDefault();

    node.addEventListener("touchstart", onTouchStart, { passive: true });
    node.addEventListener("touchmove", onTouchMove, { passive: false });
    node.addEventListener("pointerdown", onPointerDown);
    node.addEventListener("pointermove", onPointerMove);
    node.addEventListener("pointerup", onPointerUp);
    node.addEventListener("pointercancel", onPointerUp);
    node.addEventListener("click", onClick, { capture: true });
    node.addEventListener("dragstart", onDragStart);
    return () => {
      node.removeEventListener("touchstart", onTouchStart);
      node.removeEventListener("touchmove", onTouchMove);
      node.removeEventListener("pointerdown", onPointerDown);
      node.removeEventListener("pointermove", onPointerMove);
      node.removeEventListener("pointerup", onPointerUp);
      node.removeEventListener("pointercancel", onPointerUp);
      node.removeEventListener("click", onClick, { capture: true });
      node.removeEventListener("dragstart", onDragStart);
    };
  }, [list]);
}

type _Implements = Implements<PageListGesturesForm, typeof thisForm>;
