/** What both forms of the touch-screen check export. */
export interface TouchScreenForm {
  /** The screen is worked by fingers (a phone or a tablet), not by a mouse alone. */
  hasTouchScreen: () => boolean;
}
