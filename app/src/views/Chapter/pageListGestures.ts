import type { RefObject } from "react";
import type { Implements } from "../../platform/platformForms";
import type * as thisForm from "./pageListGestures";
import type { PageListGestureOptions, PageListGesturesForm } from "./pageListGestures.types";

export type { PageListGestureOptions } from "./pageListGestures.types";

/** Phones scroll the list with a finger natively; the browser form adds mouse drags. */
export function usePageListGestures(_list: RefObject<unknown>, _options: PageListGestureOptions): void {}

type _Implements = Implements<PageListGesturesForm, typeof thisForm>;
