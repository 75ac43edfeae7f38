import type { Static, TitleRecord } from "@yarelo/contract";
import { PagoraSettings } from "../../api/pagoraSettings";

/** An image address and the headers its host wants; no address when the record has no cover. */
export interface Picture {
  uri: string | undefined;
  headers?: Readonly<Record<string, string>>;
}

/** A record's first cover on the catalogue image host, at the address `address` gives its key. */
export function coverOf(record: Static<typeof TitleRecord>, address: (key: string) => string): Picture {
  const key = firstCoverKey(record);
  return key === undefined ? { uri: undefined } : { uri: address(key), headers: PagoraSettings.headers };
}

/** The image key of a record's first cover, when it has one. */
export function firstCoverKey(record: Static<typeof TitleRecord>): string | undefined {
  return record.md_covers?.[0]?.b2key;
}
