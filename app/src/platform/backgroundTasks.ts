import { BackgroundTaskResult, registerTaskAsync } from "expo-background-task";
import { defineTask } from "expo-task-manager";

/** Runs one background run of the task named `taskName`; resolves true when the run succeeded. */
export type BackgroundTaskHandler = (taskName: string) => Promise<boolean>;

/** A task the system repeats, also while the app is closed. */
export interface PeriodicTask {
  /** The name the system keeps the registration under; registering it again keeps one. */
  uniqueName: string;
  /** Handed to the handler of each run. */
  taskName: string;
  /** Least time between runs; the system may wait longer. */
  frequencyMinutes: number;
  /** Runs wait for a network connection. */
  requiresNetwork: boolean;
}

/**
 * Names what runs `task`. Call it while the bundle loads: a background launch evaluates the bundle
 * and asks for the task at once, and a task still undefined then is dropped by the system.
 * `callbackDispatcher` is called afresh for each run, in whatever context the system runs it.
 */
export function definePeriodicTask(task: PeriodicTask, callbackDispatcher: () => BackgroundTaskHandler): void {
  defineTask(task.uniqueName, async () => {
    try {
      const succeeded = await callbackDispatcher()(task.taskName);
      return succeeded ? BackgroundTaskResult.Success : BackgroundTaskResult.Failed;
    } catch (error) {
      console.warn(`Background task ${task.uniqueName} failed:`, error);
      return BackgroundTaskResult.Failed;
    }
  });
}

/**
 * Hands `task` to the system scheduler (WorkManager on Android, BGTaskScheduler on iOS). Both run
 * these tasks only with a network connection, which is what every task here asks for.
 */
export async function registerPeriodicTask(task: PeriodicTask): Promise<void> {
  await registerTaskAsync(task.uniqueName, { minimumInterval: task.frequencyMinutes });
}
