import { recordingNavigator, signIn, withRecordedBackend } from "../../../test/readingTestKit";
import { settings } from "../../settings";
import { _BlockedUsersState } from "./blockedUsersState";

withRecordedBackend();

test("lists the users one blocked; Unblock takes one off the list and off the backend's", async () => {
  const [first, second] = [await signIn(), await signIn()];
  const viewer = await signIn();
  for (const user of [first, second]) {
    await fetch(`${settings.backendBaseUrl}blockUser`, {
      method: "POST",
      headers: { Authorization: `Bearer ${viewer.token}`, "Content-Type": "application/json" },
      body: JSON.stringify({ userId: String(user.userId) }),
    });
  }
  const state = new _BlockedUsersState(recordingNavigator());
  await state.start();
  expect(state.users?.map((user) => user.id).sort()).toEqual([first.userId, second.userId].sort());

  const shown = state.users?.find((user) => user.id === first.userId);
  if (!shown) throw new Error("not listed");
  await state.unblock(shown);
  expect(state.users?.map((user) => user.id)).toEqual([second.userId]);
  const again = new _BlockedUsersState(recordingNavigator());
  await again.start();
  expect(again.users?.map((user) => user.id)).toEqual([second.userId]);
});
