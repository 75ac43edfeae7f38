/*
 * Tests the phone's periodic task adapter against mocked Expo modules, so nothing reaches a real
 * scheduler. The tests capture the body given to `defineTask` and run it by hand, then check what
 * registering and unregistering pass on.
 */
import { BackgroundTaskResult, registerTaskAsync, unregisterTaskAsync } from "expo-background-task";
import { defineTask, isTaskRegisteredAsync } from "expo-task-manager";
import { definePeriodicTask, registerPeriodicTask, unregisterPeriodicTask } from "./backgroundTasks";

jest.mock("expo-background-task", () => ({
  BackgroundTaskResult: { Success: 1, Failed: 2 },
  registerTaskAsync: jest.fn(),
  unregisterTaskAsync: jest.fn(),
}));
jest.mock("expo-task-manager", () => ({ defineTask: jest.fn(), isTaskRegisteredAsync: jest.fn() }));

const task = {
  uniqueName: "check-for-updates-periodically",
  taskName: "check",
  frequencyMinutes: 15,
  requiresNetwork: true,
};

// Resetting also drops recorded calls and resolved values, so the first `defineTask` call read
// below belongs to the current case and no registration answer carries over.
beforeEach(() => jest.resetAllMocks());

test.each([
  ["succeeds", async () => true, BackgroundTaskResult.Success],
  ["reports a failure", async () => false, BackgroundTaskResult.Failed],
  [
    "throws",
    async () => {
      throw new Error("offline");
    },
    BackgroundTaskResult.Failed,
  ],
])("a run whose handler %s tells the system so", async (_case, handler, result) => {
  // The throwing case makes the adapter log a warning; the others do not.
  jest.spyOn(console, "warn").mockImplementation(() => undefined);
  const runs: string[] = [];
  definePeriodicTask(task, () => (name) => {
    runs.push(name);
    return handler();
  });
  // Takes the first call's arguments: the name registered and the body the system would run.
  const [[name, body]] = jest.mocked(defineTask).mock.calls;
  expect(name).toBe("check-for-updates-periodically");
  expect(await body({ data: null, error: null, executionInfo: {} as never })).toBe(result);
  // The handler gets `taskName`, not the `uniqueName` the system knows the task by.
  expect(runs).toEqual(["check"]);
});

test("the system scheduler gets the task's least interval", async () => {
  await registerPeriodicTask(task);
  expect(registerTaskAsync).toHaveBeenCalledWith("check-for-updates-periodically", { minimumInterval: 15 });
});

test.each([
  [true, 1],
  [false, 0],
])("taking the task away (registered: %s) asks the scheduler %i times", async (registered, calls) => {
  // With false, the adapter must stop after asking, so `unregisterTaskAsync` is called 0 times.
  jest.mocked(isTaskRegisteredAsync).mockResolvedValue(registered);
  await unregisterPeriodicTask(task);
  expect(unregisterTaskAsync).toHaveBeenCalledTimes(calls);
});
