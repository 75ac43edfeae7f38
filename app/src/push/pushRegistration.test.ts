import { randomUUID } from "node:crypto";
import { registerUser } from "../../test/backend";
import { preferenceKeys, readPreference, removePreference, writePreference } from "../_helpers/preferenceKeys";
import { CallApi } from "../api/api";
import { type PushPermissions, PushRegistration } from "./pushRegistration";

/** A phone's notification permission: answered or not, and what the user answers when asked. */
function fakePhone(start: { permitted: boolean; undetermined: boolean; answer: boolean }) {
  const phone = { ...start, asked: 0, token: `ExponentPushToken[${randomUUID()}]` };
  const push: PushPermissions = {
    permitted: async () => phone.permitted,
    mayAsk: async () => phone.undetermined,
    ask: async () => {
      phone.asked += 1;
      if (phone.undetermined) phone.permitted = phone.answer;
      phone.undetermined = false;
      return phone.permitted;
    },
    token: async () => ({ token: phone.token, platform: "android" }),
  };
  return { phone, registration: new PushRegistration(push) };
}

/** Whether the backend holds `token` for the signed-in user (it is removed in finding out). */
async function backendHad(token: string): Promise<boolean> {
  return (await new CallApi().postData({ token }, "removePushToken")).statusCode === 200;
}

beforeEach(async () => {
  await removePreference(preferenceKeys.pushToken);
  await writePreference(preferenceKeys.token, (await registerUser()).token);
});

test.each([
  ["start-up, never asked", "atStartUp", { permitted: false, undetermined: true, answer: true }, 0, false],
  ["start-up, granted before", "atStartUp", { permitted: true, undetermined: false, answer: true }, 1, true],
  ["start-up, refused before", "atStartUp", { permitted: false, undetermined: false, answer: false }, 0, false],
  [
    "first library add, user grants",
    "afterLibraryAdd",
    { permitted: false, undetermined: true, answer: true },
    1,
    true,
  ],
  [
    "first library add, user refuses",
    "afterLibraryAdd",
    { permitted: false, undetermined: true, answer: false },
    1,
    false,
  ],
  ["library add after a refusal", "afterLibraryAdd", { permitted: false, undetermined: false, answer: true }, 0, false],
  ["library add, granted before", "afterLibraryAdd", { permitted: true, undetermined: false, answer: true }, 0, true],
] as const)("%s", async (_case, moment, permission, asks, registered) => {
  const { phone, registration } = fakePhone(permission);
  await registration[moment]();
  expect({ asks: phone.asked, registered: await backendHad(phone.token) }).toEqual({ asks, registered });
});

test("a signed-out user is asked but no device is sent", async () => {
  await removePreference(preferenceKeys.token);
  const { phone, registration } = fakePhone({ permitted: false, undetermined: true, answer: true });
  await registration.afterLibraryAdd();
  expect(phone.asked).toBe(1);
  expect(await readPreference(preferenceKeys.pushToken)).toBe("");
});

test("sign-out removes the device from the backend and forgets its token", async () => {
  const { phone, registration } = fakePhone({ permitted: true, undetermined: false, answer: true });
  expect(await registration.register()).toBe(true);
  await registration.unregister();
  expect(await readPreference(preferenceKeys.pushToken)).toBe("");
  expect(await backendHad(phone.token)).toBe(false);
});
