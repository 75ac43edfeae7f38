import AsyncStorage from "@react-native-async-storage/async-storage";
import { preferenceKeys, writePreference } from "../_helpers/preferenceKeys";
import type { AppLifecycleState } from "../platform/appLifecycle";
import { AppLock, type LockDelay } from "./appLock";

beforeEach(() => AsyncStorage.clear());

/** A lock on a fake device: its owner check answers `passes`, its clock and lifecycle move by hand. */
function deviceLock({ available = true, passes = true } = {}) {
  let time = 1_000_000;
  let listener: ((state: AppLifecycleState) => void) | undefined;
  const checks: string[] = [];
  const lock = new AppLock({
    canCheckOwner: async () => available,
    checkOwner: async (reason) => {
      checks.push(reason);
      return passes;
    },
    onAppStateChange: (next) => {
      listener = next;
      return () => {
        listener = undefined;
      };
    },
    now: () => time,
  });
  const awayFor = (ms: number) => {
    listener?.("background");
    time += ms;
    listener?.("inactive");
    listener?.("active");
  };
  return { lock, checks, awayFor };
}

const MINUTE = 60_000;

test.each<[LockDelay, number, boolean]>([
  ["Immediately", 1_000, true],
  ["1 minute", MINUTE - 1, false],
  ["1 minute", MINUTE, true],
  ["5 minutes", 4 * MINUTE, false],
  ["5 minutes", 6 * MINUTE, true],
  ["15 minutes", 14 * MINUTE, false],
  ["15 minutes", 15 * MINUTE, true],
])("locked after %s, away %d ms: %s", async (delay, away, locks) => {
  await writePreference(preferenceKeys.lockApp, true);
  await writePreference(preferenceKeys.lockAfter, delay);
  const { lock, awayFor } = deviceLock();
  await lock.start();
  expect(lock.locked).toBe(true);
  expect(await lock.unlock()).toBe(true);
  awayFor(away);
  expect(lock.locked).toBe(locks);
});

test("a failed owner check leaves the app locked; a passed one opens it", async () => {
  await writePreference(preferenceKeys.lockApp, true);
  const failing = deviceLock({ passes: false });
  await failing.lock.start();
  expect(await failing.lock.unlock()).toBe(false);
  expect(failing.lock.locked).toBe(true);
  expect(failing.checks).toEqual(["Unlock Yarelo"]);
});

test("the lock goes on only after an owner check, is kept, and is never on where no check exists", async () => {
  const refused = deviceLock({ passes: false });
  await refused.lock.start();
  await refused.lock.setEnabled(true);
  expect(refused.lock.enabled).toBe(false);

  const owner = deviceLock();
  await owner.lock.start();
  await owner.lock.setEnabled(true);
  await owner.lock.setDelay("5 minutes");
  const restarted = deviceLock();
  await restarted.lock.start();
  expect([restarted.lock.enabled, restarted.lock.delay, restarted.lock.locked]).toEqual([true, "5 minutes", true]);

  // The web build, or a phone without biometrics or passcode: no lock, even when one was stored.
  const web = deviceLock({ available: false });
  await web.lock.start();
  expect([web.lock.available, web.lock.enabled, web.lock.locked]).toEqual([false, false, false]);
  web.awayFor(20 * MINUTE);
  expect(web.lock.locked).toBe(false);
});
