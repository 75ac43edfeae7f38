// "Lock app": after the app has been away for the chosen time, it shows nothing until the
// device's owner check (biometrics or passcode) passes. Phones only; the web build has no lock.
import { preferenceKeys, readPreference, writePreference } from "../_helpers/preferenceKeys";
import { type AppLifecycleState, onAppStateChange } from "../platform/appLifecycle";
import { canCheckOwner, checkOwner } from "../platform/deviceUnlock";

export const lockDelays = { Immediately: 0, "1 minute": 60_000, "5 minutes": 300_000, "15 minutes": 900_000 } as const;
export type LockDelay = keyof typeof lockDelays;
export const lockDelayNames = Object.keys(lockDelays) as LockDelay[];

const isLockDelay = (name: string): name is LockDelay => name in lockDelays;

export interface AppLockServices {
  canCheckOwner: () => Promise<boolean>;
  checkOwner: (reason: string) => Promise<boolean>;
  onAppStateChange: (listener: (state: AppLifecycleState) => void) => () => void;
  now?: () => number;
}

export const UNLOCK_REASON = "Unlock Yarelo";

/** The lock's settings and whether the app is locked now; views redraw on `subscribe`. */
export class AppLock {
  enabled = false;
  delay: LockDelay = "Immediately";
  /** The device can check its owner: the settings offer the lock only then. */
  available = false;
  locked = false;
  /** Counts changes: a view's snapshot of the lock. */
  version = 0;
  private leftAt: number | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly now: () => number;

  constructor(private readonly services: AppLockServices) {
    this.now = services.now ?? Date.now;
  }

  /** Reads the settings; a lock that is on locks the app as it starts. Gives the function that stops it. */
  async start(): Promise<() => void> {
    const [available, enabled, delay] = await Promise.all([
      this.services.canCheckOwner().catch(() => false),
      readPreference(preferenceKeys.lockApp),
      readPreference(preferenceKeys.lockAfter),
    ]);
    this.available = available;
    this.enabled = enabled && available;
    this.delay = isLockDelay(delay) ? delay : "Immediately";
    this.locked = this.enabled;
    this.changed();
    return this.services.onAppStateChange((state) => this.follow(state));
  }

  private follow(state: AppLifecycleState): void {
    if (state === "background") {
      this.leftAt ??= this.now();
      return;
    }
    if (state !== "active" || this.leftAt === null) return;
    const away = this.now() - this.leftAt;
    this.leftAt = null;
    if (this.enabled && away >= lockDelays[this.delay]) {
      this.locked = true;
      this.changed();
    }
  }

  /** Asks for the owner check; true when the app is unlocked. */
  async unlock(): Promise<boolean> {
    if (!this.locked) return true;
    if (!(await this.services.checkOwner(UNLOCK_REASON))) return false;
    this.locked = false;
    this.changed();
    return true;
  }

  /** Turning the lock on asks for the owner check first, so nobody locks out a device they cannot unlock. */
  async setEnabled(on: boolean): Promise<void> {
    if (on && !(this.available && (await this.services.checkOwner(UNLOCK_REASON)))) return;
    this.enabled = on;
    this.changed();
    await writePreference(preferenceKeys.lockApp, on);
  }

  async setDelay(delay: LockDelay): Promise<void> {
    this.delay = delay;
    this.changed();
    await writePreference(preferenceKeys.lockAfter, delay);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private changed(): void {
    this.version += 1;
    for (const listener of this.listeners) listener();
  }
}

/** The app's one lock, on the platform's owner check and lifecycle. */
export const appLock = new AppLock({ canCheckOwner, checkOwner, onAppStateChange });
