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
