/** Pictures of the details screen's controls; the reader shares the back arrow and the broken-image icon. */
export const icons = {
  back: require("./arrow-back.svg"),
  plus: require("./plus.svg"),
  heart: require("./heart.svg"),
  brokenImage: require("../../../../assets/icons/broken-image.svg"),
};
