import { BackgroundTaskResult, registerTaskAsync, unregisterTaskAsync } from "expo-background-task";
import { defineTask, isTaskRegisteredAsync } from "expo-task-manager";
import type * as thisForm from "./backgroundTasks";
import type { BackgroundTaskHandler, BackgroundTasksForm, PeriodicTask } from "./backgroundTasks.types";
import type { Implements } from "./platformForms";

export type { BackgroundTaskHandler, PeriodicTask } from "./backgroundTasks.types";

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

export async function unregisterPeriodicTask(task: PeriodicTask): Promise<void> {
  if (await isTaskRegisteredAsync(task.uniqueName)) await unregisterTaskAsync(task.uniqueName);
}

type _Implements = Implements<BackgroundTasksForm, typeof thisForm>;
