// Checks the phone form of the owner check against a simulated phone whose enrolled security level
// and answer each row chooses. The module registry is reset after each test so that the next phone
// is loaded afresh.
afterEach(() => jest.resetModules());

function phoneWith(level: number, success: boolean | "throws") {
  const authenticateAsync = jest.fn(async () => {
    if (success === "throws") throw new Error("no sensor");
    return { success };
  });
  // Unlike jest.mock, doMock is not hoisted, so it can use the arguments. The adapter must be
  // required after it, or it would not get this mock.
  jest.doMock("expo-local-authentication", () => ({
    SecurityLevel: { NONE: 0, SECRET: 1, BIOMETRIC_WEAK: 2, BIOMETRIC_STRONG: 3 },
    getEnrolledLevelAsync: async () => level,
    authenticateAsync,
  }));
  return { unlock: require("./deviceUnlock") as typeof import("./deviceUnlock"), authenticateAsync };
}

test.each([
  ["nothing set up", 0, false],
  ["a passcode alone", 1, true],
  ["a fingerprint or face", 3, true],
])("with %s the lock is offered: %s", async (_case, level, offered) => {
  expect(await phoneWith(level, true).unlock.canCheckOwner()).toBe(offered);
});

// A rejected check counts as a failed one: checkOwner resolves false instead of throwing.
test.each([
  [true, true],
  [false, false],
  ["throws" as const, false],
])("a check that answers %s unlocks: %s, the passcode allowed in place of biometrics", async (answer, unlocked) => {
  const { unlock, authenticateAsync } = phoneWith(3, answer);
  expect(await unlock.checkOwner("Unlock Yarelo")).toBe(unlocked);
  expect(authenticateAsync).toHaveBeenCalledWith({ promptMessage: "Unlock Yarelo", disableDeviceFallback: false });
});
