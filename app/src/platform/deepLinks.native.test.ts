/*
 * Checks how the phone form gathers opened addresses from two sources, the system's links and
 * notification taps. The first test covers the address the app starts at, the second those that
 * arrive while it runs. Both Expo modules are mocked, so each test decides what the sources
 * report.
 */
import * as Linking from "expo-linking";
import * as Notifications from "expo-notifications";
import { linkSources } from "./deepLinks";

jest.mock("expo-linking", () => ({
  createURL: (path: string) => `yarelo://${path.replace(/^\//, "")}`,
  getInitialURL: jest.fn(),
  addEventListener: jest.fn(),
}));
jest.mock("expo-notifications", () => ({
  getLastNotificationResponse: jest.fn(),
  addNotificationResponseReceivedListener: jest.fn(),
}));
const linking = jest.mocked(Linking);
const notifications = jest.mocked(Notifications);
/**
 * Builds only the nested path the adapter reads, hence the cast.
 */
const tapOn = (data: Record<string, unknown>) =>
  ({ notification: { request: { content: { data } } } }) as Notifications.NotificationResponse;

beforeEach(() => jest.resetAllMocks());

test.each([
  ["a link", "yarelo://read/1/abc", tapOn({ url: "yarelo://library" }), "yarelo://read/1/abc"],
  ["a notification tap", null, tapOn({ url: "yarelo://library?tab=updates" }), "yarelo://library?tab=updates"],
  ["a tap that carries no address", null, tapOn({ payload: "updates" }), null],
  ["nothing", null, null, null],
])("the app opened by %s starts at %s", async (_case, link, lastTap, opened) => {
  linking.getInitialURL.mockResolvedValue(link);
  // In the first row a tap is waiting too, yet the link wins: the tap is consulted only when
  // getInitialURL gives null.
  notifications.getLastNotificationResponse.mockReturnValue(lastTap);
  expect(await linkSources.getInitialURL?.()).toBe(opened);
});

test("links and notification taps arrive through one subscription, which stops both", () => {
  const removed = jest.fn();
  let link: (event: { url: string }) => void = () => undefined;
  let tap: (response: Notifications.NotificationResponse) => void = () => undefined;
  linking.addEventListener.mockImplementation((_type, handler) => {
    link = handler;
    return { remove: removed } as unknown as ReturnType<typeof Linking.addEventListener>;
  });
  notifications.addNotificationResponseReceivedListener.mockImplementation((handler) => {
    tap = handler;
    return { remove: removed };
  });

  const opened: string[] = [];
  const stop = linkSources.subscribe?.((url) => opened.push(url));
  link({ url: "yarelo://read/1/abc" });
  tap(tapOn({ url: "yarelo://library?tab=updates" }));
  // This tap has no url, so it must not reach the listener.
  tap(tapOn({}));
  stop?.();

  expect(opened).toEqual(["yarelo://read/1/abc", "yarelo://library?tab=updates"]);
  // Both subscriptions share one remove mock, so two calls mean that both were stopped.
  expect(removed).toHaveBeenCalledTimes(2);
});
