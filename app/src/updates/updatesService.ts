import {
  type BackgroundTaskHandler,
  definePeriodicTask,
  registerPeriodicTask,
  unregisterPeriodicTask,
} from "../platform/backgroundTasks";
import { MangaUpdateTools } from "./mangaUpdateTools";
import { NotificationService } from "./notificationService";
import { mayCheckNow, readUpdateSettings } from "./updateSchedule";

/** The check run once soon after each start. */
export const onLaunchTask = { uniqueName: "-for-updates-on-launch", taskName: "simpleTask" } as const;

/**
 * The check the system repeats while the device is online, also with the app closed: every 15
 * minutes unless "Check for new chapters" says otherwise (see applyUpdateSchedule).
 */
export const periodicTask = {
  uniqueName: "check-for-updates-periodically",
  taskName: "simplePeriodicTask",
  frequencyMinutes: 15,
  requiresNetwork: true,
} as const;

function logFailure(error: unknown): void {
  console.warn("Update notification failed:", error);
}

/**
 * The entry point of background runs: one handler for every task, whatever its name. It checks
 * the library for new chapters and, when it found some, shows one notification. `notifications`
 * defaults to this context's shared service.
 */
export function checkForUpdatesCallback(notifications?: NotificationService): BackgroundTaskHandler {
  return async () => {
    // "Never", "Only on Wi-Fi" and "Only while charging" are read at each run: a run the system
    // had queued before a change follows the new settings.
    if (!(await mayCheckNow(await readUpdateSettings()))) return true;
    const count = await MangaUpdateTools.checkForUpdates();
    if (count > 0) {
      const service = notifications ?? NotificationService.instance;
      // Neither is waited for; both reach the platform in this order.
      service.init().catch(logFailure);
      service.showNotification(`There are new chapters for ${count} manga.`).catch(logFailure);
    }
    return true;
  };
}

// Defined while the bundle loads, before start-up runs: see definePeriodicTask.
definePeriodicTask(periodicTask, () => checkForUpdatesCallback());

/**
 * Registers the background check: the periodic task with the system scheduler, and the one-off
 * check, which runs here in the app's own context as soon as start-up reaches it.
 */
export async function initializeUpdatesService(): Promise<void> {
  checkForUpdatesCallback()(onLaunchTask.taskName).catch((error: unknown) =>
    console.warn(`Background task ${onLaunchTask.uniqueName} failed:`, error),
  );
  await applyUpdateSchedule();
}

/** Hands the system the periodic check at the chosen interval, or takes it away for "Never". */
export async function applyUpdateSchedule(): Promise<void> {
  const { intervalMinutes } = await readUpdateSettings();
  if (intervalMinutes === 0) await unregisterPeriodicTask(periodicTask);
  else await registerPeriodicTask({ ...periodicTask, frequencyMinutes: intervalMinutes });
}
