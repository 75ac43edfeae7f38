/** What both forms of the first-paint wait export. */
export interface FirstPaintForm {
  /** Resolves once what the root has drawn so far is on the screen and the page has a moment to spare. */
  afterFirstPaint: () => Promise<void>;
}
