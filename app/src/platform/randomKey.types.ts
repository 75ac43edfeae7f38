/** What both forms of the random key adapter export. */
export interface RandomKeyForm {
  /** A random UUID from the platform's secure random source. */
  randomKey: () => string;
}
