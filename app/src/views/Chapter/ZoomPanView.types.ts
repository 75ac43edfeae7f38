import type { ReactNode } from "react";
import type { ScrollAxis } from "../shared/readingModes";

/** The zoom view's props over its form's own `Zoom` state. */
export interface ZoomPanViewProps<Zoom> {
  zoom: Zoom;
  zoomed: boolean;
  /** The way the page list underneath scrolls: a drag that way is left to the list when not zoomed. */
  listAxis: ScrollAxis;
  /**
   * Taps on a page's outer thirds turn it: there, quick taps turn page after page, so only a
   * double tap in the middle third zooms.
   */
  tapZones: boolean;
  /** The pages scroll inside themselves across the list's axis too (paged pages taller than their screen). */
  pagesScroll?: boolean;
  /** Told whether the content is zoomed in, so the page list can leave dragging to the pan. */
  onZoomedChange: (zoomed: boolean) => void;
  /** A tap on the content; a press that became a pan or a pinch is no tap. */
  onTap: () => void;
  /** The content, given the tap handler its pages call. */
  children: (onTap: () => void) => ReactNode;
}

/** What both forms of ZoomPanView export; each keeps its zoom state in its own way. */
export interface ZoomPanViewForm<Zoom> {
  /** The zoom and pan of the page area, created once per reader so it outlives chapter changes. */
  useZoomState: () => Zoom;
  /** Zoom and pan over the page list; at scale 1 a drag is left to the list. */
  ZoomPanView: (props: ZoomPanViewProps<Zoom>) => ReactNode;
}
