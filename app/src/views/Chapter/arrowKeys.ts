import type { Implements } from "../../platform/platformForms";
import type * as thisForm from "./arrowKeys";
import type { ArrowKeysForm } from "./arrowKeys.types";
import type { Arrow } from "./pageTurns";

/** Phones have no arrow keys; the browser form listens to the keyboard. */
export function useArrowKeys(_onArrow: (arrow: Arrow) => void, _enabled: boolean): void {}

type _Implements = Implements<ArrowKeysForm, typeof thisForm>;
