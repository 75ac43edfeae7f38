/** Pictures of the reader's controls. */
export const icons = {
  prev: require("./chevron-back.svg"),
  next: require("./chevron-forward.svg"),
  readingMode: require("./book.svg"),
  comments: require("./comment.svg"),
};
