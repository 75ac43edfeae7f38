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

/** What both forms of the background task adapter export. */
export interface BackgroundTasksForm {
  /** Names what runs `task`; called while the bundle loads. */
  definePeriodicTask: (task: PeriodicTask, callbackDispatcher: () => BackgroundTaskHandler) => void;
  /** Has `task` run repeatedly; registering it again keeps one. */
  registerPeriodicTask: (task: PeriodicTask) => Promise<void>;
  /** Stops `task` from running; nothing happens when it is not registered. */
  unregisterPeriodicTask: (task: PeriodicTask) => Promise<void>;
}
