import type { Arrow } from "./pageTurns";

/** Phones have no arrow keys; the browser form listens to the keyboard. */
export function useArrowKeys(_onArrow: (arrow: Arrow) => void, _enabled: boolean): void {}
