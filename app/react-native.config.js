// Autolinking choices of the app itself. react-native-keyevent serves "Volume keys turn pages",
// which exists on Android alone, so its iOS part (a key-command hook) is not linked.
module.exports = {
  dependencies: {
    "react-native-keyevent": { platforms: { ios: null } },
  },
};
