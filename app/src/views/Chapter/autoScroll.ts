/** The slowest and fastest speeds "Scroll speed" offers, in pixels a second. */
export const SCROLL_SPEEDS = { min: 20, max: 600 } as const;
/** A frame later than this (a tab in the background, a stall) moves no further than this one would. */
const LONGEST_FRAME_MS = 100;

/**
 * The vertical strip moving by itself: on or off, held still while a finger is on the screen.
 * The view's frame loop asks how far to move; this object only decides.
 */
export class AutoScroll {
  running = false;
  private fingers = 0;

  constructor(private readonly onChange: () => void) {}

  /** Moving now: on, and no finger down. */
  get moving(): boolean {
    return this.running && this.fingers === 0;
  }

  toggle(): void {
    this.running = !this.running;
    this.fingers = 0;
    this.onChange();
  }

  stop(): void {
    if (!this.running) return;
    this.running = false;
    this.onChange();
  }

  /** A finger touches the screen: the strip holds still until the last one lifts. */
  touchStart(): void {
    this.fingers += 1;
    if (this.fingers === 1 && this.running) this.onChange();
  }

  touchEnd(): void {
    if (this.fingers === 0) return;
    this.fingers -= 1;
    if (this.fingers === 0 && this.running) this.onChange();
  }
}

/** Pixels to move over a frame of `elapsedMs` at `speed` pixels a second. */
export function scrollDistance(speed: number, elapsedMs: number): number {
  const clamped = Math.min(Math.max(speed, SCROLL_SPEEDS.min), SCROLL_SPEEDS.max);
  return (clamped * Math.min(Math.max(elapsedMs, 0), LONGEST_FRAME_MS)) / 1000;
}

/** The strip is scrolled to its end: nothing more to bring in. */
export function atStripEnd(offset: number, viewport: number, content: number): boolean {
  return content > 0 && offset + viewport >= content - 1;
}

/** At a chapter's end: on into the next one only when asked to and it is already at hand. */
export function afterChapterEnd(continueIntoNext: boolean, nextReady: boolean): "next" | "stop" {
  return continueIntoNext && nextReady ? "next" : "stop";
}
