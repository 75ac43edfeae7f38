import type { Implements } from "../../platform/platformForms";
import type * as thisForm from "./arrowKeys";
import type { ArrowKeysForm } from "./arrowKeys.types";
import type { ReaderKey } from "./readerKeys";

/** Phones have no page keys; the browser form listens to the keyboard. */
export function useArrowKeys(_onKey: (key: ReaderKey) => boolean, _enabled: boolean): void {}

type _Implements = Implements<ArrowKeysForm, typeof thisForm>;
