import { type BackgroundTaskHandler, definePeriodicTask, registerPeriodicTask } from "../platform/backgroundTasks";
import { MangaUpdateTools } from "./mangaUpdateTools";
import { NotificationService } from "./notificationService";

/** The check run once soon after each start. */
export const onLaunchTask = { uniqueName: "-for-updates-on-launch", taskName: "simpleTask" } as const;

/** The check the system repeats every 15 minutes while the device is online, also with the app closed. */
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
  await registerPeriodicTask(periodicTask);
}
