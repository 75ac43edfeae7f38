import { PagoraSettings } from "../../api/pagoraSettings";
import { firstCoverKey, type JsonRecord } from "./jsonReply";

/** An image address and the headers its host wants; no address when the record has no cover. */
export interface Picture {
  uri: string | undefined;
  headers?: Readonly<Record<string, string>>;
}

/** A record's first cover on the catalogue image host, at the address `address` gives its key. */
export function coverOf(record: JsonRecord, address: (key: string) => string): Picture {
  const key = firstCoverKey(record);
  return key === undefined ? { uri: undefined } : { uri: address(key), headers: PagoraSettings.headers };
}
