// In a browser the page's own address drives the navigation; notifications carry no address.

import type { DeepLinksForm, LinkSources } from "./deepLinks.types";
import type * as thisForm from "./deepLinks.web";
import type { Implements } from "./platformForms";

export type { LinkSources } from "./deepLinks.types";

export const linkSources: LinkSources = { prefixes: [] };

export function appUrl(path: string): string {
  return `/${path}`;
}

type _Implements = Implements<DeepLinksForm, typeof thisForm>;
