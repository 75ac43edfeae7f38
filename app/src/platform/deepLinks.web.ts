// In a browser the page's own address drives the navigation; notifications carry no address.
import type { LinkSources } from "./deepLinks";

export type { LinkSources } from "./deepLinks";

export const linkSources: LinkSources = { prefixes: [] };

export function appUrl(path: string): string {
  return `/${path}`;
}
