import type { ReactNode } from "react";
import type { SlidesCarouselProps } from "./SlideCard";

/** What both forms of SlidesCarousel export. */
export interface SlidesCarouselForm {
  /** The home screen's top slides, moving on by themselves. */
  SlidesCarousel: (props: SlidesCarouselProps) => ReactNode;
}
