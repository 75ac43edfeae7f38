import { getPathFromState, getStateFromPath } from "@react-navigation/native";
import { linking } from "./linking";

const pathOf = (routes: { name: string; params?: object }[]) =>
  linking.getPathFromState?.({ routes, index: routes.length - 1 } as never, linking.config);

test.each([
  { name: "OTPPage", params: { email: "mei@example.com" }, path: "/otp" },
  { name: "ResetPassword", params: { email: "mei@example.com", otp: "123456" }, path: "/reset-password" },
])("$name keeps its address and code out of the web address", ({ name, params, path }) => {
  expect(pathOf([{ name: "ForgetPassword" }, { name, params }])).toBe(path);
  expect(getStateFromPath(path, linking.config)?.routes.at(-1)).toMatchObject({ name });
});

test("other screens keep their addresses as before", () => {
  const routes = [{ name: "Account", params: { userId: 7, from: "board" } }];
  expect(pathOf(routes)).toBe(getPathFromState({ routes } as never, linking.config));
  expect(pathOf(routes)).toBe("/account/7?from=board");
});

// Tests run the web forms of the adapters; a phone gets the native one's prefixes.
const { linkSources } = jest.requireActual<typeof import("../platform/deepLinks")>("../platform/deepLinks.ts");

/** The route a phone opens for `url`: the first prefix that matches, then the path config. */
function routeOf(url: string) {
  const prefix = linkSources.prefixes.find((candidate) => url.startsWith(candidate));
  if (prefix === undefined) return undefined;
  const state = getStateFromPath(url.slice(prefix.length), linking.config);
  const route = state?.routes[state.routes.length - 1];
  return route && { name: route.name, params: route.params };
}

describe("links on phones", () => {
  it.each([
    ["yarelo://read/12/abc-1", { name: "ChapterMangaImage", params: { mangaId: 12, hid: "abc-1" } }],
    ["yarelo://library?tab=updates", { name: "Library", params: { tab: "updates" } }],
    ["yarelo://manga/one-piece", { name: "MangaDetailsScreen", params: { manga: [{ slug: "one-piece" }] } }],
    ["yarelo://", { name: "HomePage", params: undefined }],
  ])("%s opens its screen", (url, expected) => {
    expect(routeOf(url)).toEqual(expected);
  });
});
