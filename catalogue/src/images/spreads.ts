import { SPECIAL_SLUGS } from "../titles";
import { PAGE_SIZE, SPREAD_SIZE } from "./keys";

/** The page of each chapter of the spreads title drawn as one picture over two pages. */
const SPREAD_PAGE = 4;

/** Whether page `page` (from 1) of a chapter of the title `slug` is a double-page spread. */
export function isSpreadPage(slug: string, page: number): boolean {
  return slug === SPECIAL_SLUGS.spreads && page === SPREAD_PAGE;
}

export function pageSize(slug: string, page: number): { w: number; h: number } {
  return isSpreadPage(slug, page) ? SPREAD_SIZE : PAGE_SIZE;
}
