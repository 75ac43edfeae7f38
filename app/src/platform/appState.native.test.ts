/*
 * Checks how one app state report reaches the lifecycle, network suspension and connectivity
 * adapters. A spy on AppState collects the handlers they register, each table row sends one state
 * to them all, and the test compares what the listeners heard before stopping them.
 */
import { AppState, type AppStateStatus } from "react-native";
import { onAppStateChange } from "./appLifecycle";
import { onMaybeOnline } from "./connectivity";
import { onNetworkSuspension } from "./networkSuspension";

// The three adapters that follow the phone's app state, fed the states React Native reports.
function reportedStates() {
  const handlers: ((state: AppStateStatus) => void)[] = [];
  const removed = jest.fn();
  // The event type is ignored, so a handler registered for any AppState event receives the
  // reported states.
  jest.spyOn(AppState, "addEventListener").mockImplementation((_type, handler) => {
    handlers.push(handler as (state: AppStateStatus) => void);
    return { remove: removed } as unknown as ReturnType<typeof AppState.addEventListener>;
  });
  const report = (state: AppStateStatus) => {
    for (const handler of handlers) handler(state);
  };
  return { report, removed };
}

afterEach(() => jest.restoreAllMocks());

// Columns: reported state, lifecycle states heard, suspension values heard, online checks.
// "inactive" changes the lifecycle but gives no suspension value, neither true nor false.
test.each<[AppStateStatus, string[], boolean[], number]>([
  ["active", ["active"], [false], 1],
  ["background", ["background"], [true], 0],
  ["inactive", ["inactive"], [], 0],
  // iOS app extensions and states React Native cannot name are no lifecycle change.
  ["extension", [], [], 0],
  ["unknown", [], [], 0],
])("the phone reports %s", (state, lifecycle, suspended, onlineChecks) => {
  const { report, removed } = reportedStates();
  const seen = { lifecycle: [] as string[], suspended: [] as boolean[], onlineChecks: 0 };
  const stops = [
    onAppStateChange((reported) => seen.lifecycle.push(reported)),
    onNetworkSuspension((value) => seen.suspended.push(value)),
    onMaybeOnline(() => {
      seen.onlineChecks += 1;
    }),
  ];
  report(state);
  expect(seen).toEqual({ lifecycle, suspended, onlineChecks });
  for (const stop of stops) stop();
  // The subscriptions share one `remove` mock, so three stops must add up to three removals.
  expect(removed).toHaveBeenCalledTimes(3);
});
