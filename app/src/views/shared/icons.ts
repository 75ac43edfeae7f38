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
  notifications: require("../../../assets/icons/bell.svg"),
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
  // Settings
  backup: require("../../../assets/icons/backup.svg"),
  download: require("../../../assets/icons/download.svg"),
  downloaded: require("../../../assets/icons/download-done.svg"),
  bookmark: require("../../../assets/icons/bookmark.svg"),
  bookmarkBorder: require("../../../assets/icons/bookmark-border.svg"),
  history: require("../../../assets/icons/history.svg"),
  // Browser (its rating star is the settings screen's star)
  tune: require("../../../assets/icons/tune.svg"),
  play: require("../../../assets/icons/play.svg"),
  pause: require("../../../assets/icons/pause.svg"),
  expand: require("../../../assets/icons/expand.svg"),
  // Comments
  send: require("../../../assets/icons/send.svg"),
  more: require("../../../assets/icons/more.svg"),
  reply: require("../../../assets/icons/reply.svg"),
  // Vote arrows keep their own colours: vector outlines unvoted, filled pictures once voted.
  upVote: require("../../../assets/up-arrow-svgrepo-com.svg"),
  upVoted: require("../../../assets/up-arrow (1).png"),
  downVote: require("../../../assets/down-arrow-svgrepo-com.svg"),
  downVoted: require("../../../assets/down-arrow (1).png"),
  // Leaderboard podium badges, in their own colours
  rankFirst: require("../../../assets/rank.png"),
  rankSecond: require("../../../assets/rank2.png"),
  rankThird: require("../../../assets/rank3.png"),
  // Forms
  eye: require("../../../assets/icons/eye.svg"),
  eyeOff: require("../../../assets/icons/eye-off.svg"),
  camera: require("../../../assets/icons/camera.svg"),
  checked: require("../../../assets/icons/checked.svg"),
  unchecked: require("../../../assets/icons/unchecked.svg"),
  forward: require("../../../assets/icons/arrow-forward.svg"),
  // Settings
  star: require("../../../assets/icons/star.svg"),
  share: require("../../../assets/icons/share.svg"),
  face: require("../../../assets/icons/face.svg"),
  privacyTip: require("../../../assets/icons/privacy-tip.svg"),
  login: require("../../../assets/icons/login.svg"),
  logout: require("../../../assets/icons/logout.svg"),
} as const;
