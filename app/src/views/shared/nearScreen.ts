/**
 * Window props for a FlatList whose cells show covers: cells (and so their pictures) exist only
 * for about one screen each side of what is shown, `perScreen` being how many cells fill one.
 */
export function nearScreen(perScreen: number) {
  return { initialNumToRender: perScreen, maxToRenderPerBatch: perScreen, windowSize: 3 } as const;
}
