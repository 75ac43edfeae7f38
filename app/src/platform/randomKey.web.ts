import type { Implements } from "./platformForms";
import type { RandomKeyForm } from "./randomKey.types";
import type * as thisForm from "./randomKey.web";

// The browser's own Web Crypto, so the first load carries no library for it. randomUUID exists
// only on https and localhost pages; a backend reached over plain http on a LAN gets the same
// version-4 UUID from getRandomValues, which every page has.
export function randomKey(): string {
  if (typeof crypto.randomUUID === "function") return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("");
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

type _Implements = Implements<RandomKeyForm, typeof thisForm>;
