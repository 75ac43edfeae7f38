/** What both forms of the screen orientation adapter export. */
export interface ScreenOrientationForm {
  screenRotation: {
    /** Locks the app upright. */
    keepUpright: () => Promise<void>;
    /** Lets the screen turn with the phone. */
    allow: () => Promise<void>;
  };
}
