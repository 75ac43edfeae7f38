/** Where the app stands: in front, hidden, briefly covered, or being torn down. */
export type AppLifecycleState = "active" | "background" | "inactive" | "detached";

/** What both forms of the app lifecycle adapter export. */
export interface AppLifecycleForm {
  /** Calls `listener` on every lifecycle change; the returned function stops it. */
  onAppStateChange: (listener: (state: AppLifecycleState) => void) => () => void;
}
