/** A browser window is as wide as its user makes it; there is nothing to lock. */
export const screenRotation = {
  keepUpright: (): Promise<void> => Promise.resolve(),
  allow: (): Promise<void> => Promise.resolve(),
};
