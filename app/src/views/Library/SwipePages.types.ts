import type { ReactNode } from "react";

export interface SwipePagesProps {
  index: number;
  /** The user swiped to the page at `index`. */
  onSwipe(index: number): void;
  children: ReactNode;
}

/** What both forms of SwipePages export. */
export interface SwipePagesForm {
  /** Pages side by side, one shown at a time, moved by sideways swipes. */
  SwipePages: (props: SwipePagesProps) => ReactNode;
}
