import type * as thisForm from "./pageColours";
import type { PageColoursForm } from "./pageColours.types";
import type { Implements } from "./platformForms";

/** Phones: the app's root view covers the window, so there is nothing behind it to paint. */
export function showPageColours(_background: string, _dark: boolean): void {}

type _Implements = Implements<PageColoursForm, typeof thisForm>;
