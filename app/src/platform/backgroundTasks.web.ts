import type { BackgroundTaskHandler, BackgroundTasksForm, PeriodicTask } from "./backgroundTasks.types";
import type * as thisForm from "./backgroundTasks.web";
import type { Implements } from "./platformForms";

export type { BackgroundTaskHandler, PeriodicTask } from "./backgroundTasks.types";

// A browser has no scheduler that runs while the page is closed: the tasks run on timers while
// the app is open.
const definitions = new Map<string, () => Promise<void>>();
const timers = new Map<string, ReturnType<typeof setInterval>>();

/** Names what runs `task`; the same call as on phones, where it must happen while the bundle loads. */
export function definePeriodicTask(task: PeriodicTask, callbackDispatcher: () => BackgroundTaskHandler): void {
  definitions.set(task.uniqueName, async () => {
    if (task.requiresNetwork && typeof navigator !== "undefined" && navigator.onLine === false) return;
    try {
      await callbackDispatcher()(task.taskName);
    } catch (error) {
      console.warn(`Background task ${task.uniqueName} failed:`, error);
    }
  });
}

/** Runs `task` every `frequencyMinutes` while the app stays open; registering it again keeps one timer. */
export async function registerPeriodicTask(task: PeriodicTask): Promise<void> {
  const run = definitions.get(task.uniqueName);
  if (!run) throw new Error(`Background task ${task.uniqueName} is not defined`);
  // A new frequency replaces the timer of the old one.
  await unregisterPeriodicTask(task);
  timers.set(
    task.uniqueName,
    setInterval(() => void run(), task.frequencyMinutes * 60_000),
  );
}

export async function unregisterPeriodicTask(task: PeriodicTask): Promise<void> {
  clearInterval(timers.get(task.uniqueName));
  timers.delete(task.uniqueName);
}

type _Implements = Implements<BackgroundTasksForm, typeof thisForm>;
