// The app's native configuration. Settings a build may change come from the environment
// (see the README); eas.json sets APP_VARIANT per build profile.
const variant = process.env.APP_VARIANT || "production";
const development = variant === "development";

const black = "#000000";
const accent = "#4A148C";
/** The one use of Face ID: "Lock app" in the settings. */
const FACE_ID_USAGE = "Yarelo uses Face ID to unlock the app when you lock it.";

/** Only a development build may talk plain http (a LAN backend); store builds expect https. */
const transportSecurity = development
  ? { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true }
  : { NSAllowsArbitraryLoads: false };

module.exports = {
  expo: {
    name: "Yarelo",
    slug: "yarelo",
    scheme: "yarelo",
    version: "1.0.0",
    // The reader turns with the phone; start-up locks every other screen to portrait.
    orientation: "default",
    icon: "./assets/icon/icon.png",
    // The app draws its own theme; "automatic" lets its "System" theme hear the phone's scheme.
    userInterfaceStyle: "automatic",
    backgroundColor: black,
    android: {
      package: process.env.APP_ANDROID_PACKAGE || "com.app.yarelo",
      adaptiveIcon: { foregroundImage: "./assets/icon/adaptive-foreground.png", backgroundColor: black },
      // The template asks for shared storage and drawing over other apps; the app keeps its files
      // in its own folders and draws only in its own window.
      blockedPermissions: [
        "android.permission.RECORD_AUDIO",
        "android.permission.READ_EXTERNAL_STORAGE",
        "android.permission.WRITE_EXTERNAL_STORAGE",
        "android.permission.SYSTEM_ALERT_WINDOW",
      ],
      ...(process.env.GOOGLE_SERVICES_FILE ? { googleServicesFile: process.env.GOOGLE_SERVICES_FILE } : {}),
    },
    ios: {
      bundleIdentifier: process.env.APP_IOS_BUNDLE_ID || "com.app.yarelo",
      // The reader uses a tablet's width: spreads in landscape, the whole strip in portrait.
      supportsTablet: true,
      infoPlist: { NSAppTransportSecurity: transportSecurity, ITSAppUsesNonExemptEncryption: false },
    },
    web: {
      bundler: "metro",
      output: "single",
      favicon: "./assets/icon/playstore.png",
    },
    // Code that only lazily loaded bundles share goes into bundles of its own, fetched with the
    // first of them; the default puts all of it into one bundle that the page loads at start.
    experiments: { chunking: { mode: "granular" } },
    extra: process.env.EXPO_PUBLIC_PUSH_PROJECT_ID
      ? { eas: { projectId: process.env.EXPO_PUBLIC_PUSH_PROJECT_ID } }
      : {},
    plugins: [
      "expo-sqlite",
      // The keychain needs no Face ID; it says the lock's words so that it does not remove them.
      ["expo-secure-store", { faceIDPermission: FACE_ID_USAGE }],
      [
        "expo-notifications",
        // Background remote notifications let a push start the app's background handler on iOS.
        { icon: "./assets/icon/notification.png", color: accent, enableBackgroundRemoteNotifications: true },
      ],
      [
        "expo-image-picker",
        {
          photosPermission: "Yarelo uses your photo library to pick your profile picture.",
          cameraPermission: false,
          microphonePermission: false,
        },
      ],
      "expo-background-task",
      ["expo-local-authentication", { faceIDPermission: FACE_ID_USAGE }],
      [
        "expo-splash-screen",
        { image: "./assets/icon/splash.png", imageWidth: 200, resizeMode: "contain", backgroundColor: black },
      ],
      ["expo-build-properties", { android: { usesCleartextTraffic: development } }],
      // Volume keys turn the reader's pages on Android (see the plugin).
      "./plugins/volumeKeys.js",
    ],
  },
};
