import type { FirstPaintForm } from "./firstPaint.types";
import type * as thisForm from "./firstPaint.web";
import type { Implements } from "./platformForms";

/** A hidden tab paints nothing: start-up goes on after this long all the same. */
const LONGEST_WAIT_MS = 2000;

/**
 * Two animation frames (the root's first commit, then the pictures its layout pass adds, such as
 * the carousel's) and then the browser's next idle moment, where it has one. What start-up fetches
 * after this (the background services, the database engine, the service worker's script) then no
 * longer shares the network and the main thread with the first screen.
 */
export function afterFirstPaint(): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, LONGEST_WAIT_MS);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        if (typeof requestIdleCallback === "function") requestIdleCallback(done, { timeout: LONGEST_WAIT_MS });
        else setTimeout(done, 0);
      }),
    );
  });
}

type _Implements = Implements<FirstPaintForm, typeof thisForm>;
