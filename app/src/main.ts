import { registerRootComponent } from "expo";
import { createElement, useSyncExternalStore } from "react";
import { Platform } from "react-native";
import { preferenceKeys, writePreference } from "./_helpers/preferenceKeys";
import { MyHttpOverrides } from "./api/httpClient";
import { loadBackgroundServices } from "./loadBackgroundServices";
import { MyApp } from "./MyApp";
import { afterFirstPaint } from "./platform/firstPaint";
import { listenForInstallOffer } from "./platform/installPrompt";
import {
  type AndroidChannel,
  createAndroidChannel,
  definePushBackgroundHandler,
  enableAutoInit,
  initPushMessaging,
  registerPushBackgroundHandler,
  setForegroundPresentation,
} from "./platform/pushMessaging";
import { screenRotation } from "./platform/screenOrientation";
import { startWebAppUpdates } from "./platform/webAppUpdates";
import { appLock } from "./privacy/appLock";
import { PushRegistration } from "./push/pushRegistration";
import { settings } from "./settings";
import { loadThemeMode } from "./views/shared/themeChoice";
import { ValueNotifier } from "./views/shared/themeNotifier";

/** Channel for important notifications, created once on Android. */
export const importantChannel: AndroidChannel = {
  id: "1123",
  name: "YARELO_NOTIFICATION",
  description: "This channel is used for important notifications.",
  importance: "high",
  showBadge: true,
  playSound: true,
  enableVibration: true,
  enableLights: false,
};

// A push received while the app is not in front starts a background context of its own, which only
// prepares push messaging; the notification itself is shown by the system.
definePushBackgroundHandler(() => initPushMessaging(settings.pushProjectOptions));

/**
 * Runs one start-up step. A platform service that is missing or refuses
 * (no push on the web, notifications denied) must never keep the home
 * screen from appearing, so a failure is logged and the next step runs.
 */
async function step(name: string, run: () => Promise<unknown> | unknown): Promise<void> {
  try {
    await run();
  } catch (error) {
    console.warn(`Start-up step "${name}" failed:`, error);
  }
}

/** False until start-up has prepared the platform services. */
const started = new ValueNotifier(false);

/** What the platform registers at once; it shows `MyApp` when start-up is done. */
function StartUpGate() {
  const ready = useSyncExternalStore(started.subscribe, started.getValue);
  return ready ? createElement(MyApp) : null;
}

/** Prepares the platform services in order, marks a fresh start and shows the root. */
export async function main(): Promise<void> {
  // Phones expect the root component registered while the bundle loads.
  registerRootComponent(StartUpGate);
  // The browser's offer to install the web build is made early, and once.
  await step("install offer", () => listenForInstallOffer());
  // React Native binds the toolkit before any module code runs; nothing to do for that.
  await step("http client", () => MyHttpOverrides.install());
  await step("upright screen", () => screenRotation.keepUpright());
  await step("push messaging", () => initPushMessaging(settings.pushProjectOptions));
  await step("push background handler", () => registerPushBackgroundHandler());
  await step("notification channel", () =>
    Platform.OS === "android" ? createAndroidChannel(importantChannel) : undefined,
  );
  await step("foreground presentation", () => setForegroundPresentation({ alert: true, badge: true, sound: true }));
  await step("push auto-init", () => enableAutoInit());
  // Asked first when a title goes into the library; here only for a user who has already said yes.
  await step("notification permission", () => PushRegistration.instance.atStartUp());
  // Before the root shows anything: a locked app shows only its lock, and the first screen draws in its theme.
  await step("app lock", () => appLock.start());
  await step("theme", () => loadThemeMode());
  void step("fresh start", () => writePreference(preferenceKeys.justStarted, true));
  started.value = true;
  // The home screen draws without these: the web build fetches their code once it has painted.
  await afterFirstPaint();
  // The web build's offline copy: the service worker installs and keeps every bundle of the build.
  await step("web app updates", () => startWebAppUpdates());
  let services: Awaited<ReturnType<typeof loadBackgroundServices>>;
  try {
    services = await loadBackgroundServices();
  } catch (error) {
    console.warn("Start-up could not load the background services:", error);
    return;
  }
  await step("updates service", () => services.initializeUpdatesService());
  void step("writes kept offline", () => services.startSendingPendingWrites());
  // Downloads the last run left unfinished go on from the pages it stored.
  void step("downloads left unfinished", () => services.chapterDownloads.load());
}
