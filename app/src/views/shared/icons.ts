/** Every icon the screens draw; white line art that views tint with `tintColor`. */
export const icons = {
  back: require("../../../assets/icons/back.svg"),
  brokenImage: require("../../../assets/icons/broken-image.svg"),
  // Bottom navigation bar
  home: require("../../../assets/icons/home.svg"),
  browse: require("../../../assets/icons/article.svg"),
  library: require("../../../assets/icons/library.svg"),
  leaderboard: require("../../../assets/icons/leaderboard.svg"),
  settings: require("../../../assets/icons/settings.svg"),
  search: require("../../../assets/icons/search.svg"),
  // Details screen
  plus: require("../../../assets/icons/plus.svg"),
  heart: require("../../../assets/icons/heart.svg"),
  // Reader
  prevChapter: require("../../../assets/icons/chevron-back.svg"),
  nextChapter: require("../../../assets/icons/chevron-forward.svg"),
  readingMode: require("../../../assets/icons/book.svg"),
  comments: require("../../../assets/icons/comment.svg"),
  // Library
  clear: require("../../../assets/icons/clear.svg"),
  delete: require("../../../assets/icons/delete.svg"),
  refresh: require("../../../assets/icons/refresh.svg"),
  // Forms
  eye: require("../../../assets/icons/eye.svg"),
  eyeOff: require("../../../assets/icons/eye-off.svg"),
  camera: require("../../../assets/icons/camera.svg"),
  checked: require("../../../assets/icons/checked.svg"),
  unchecked: require("../../../assets/icons/unchecked.svg"),
} as const;
