import type { PageColoursForm } from "./pageColours.types";
import type * as thisForm from "./pageColours.web";
import type { Implements } from "./platformForms";

/**
 * The document behind the app: seen while the code loads (public/themeStart.js paints it then)
 * and where the browser shows past the page's edges. Scroll bars and form controls follow `dark`.
 */
export function showPageColours(background: string, dark: boolean): void {
  const page = document.documentElement.style;
  page.backgroundColor = background;
  page.colorScheme = dark ? "dark" : "light";
}

type _Implements = Implements<PageColoursForm, typeof thisForm>;
