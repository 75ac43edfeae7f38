import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { admin, registerUser } from "./support/backend";
import { expect, type Page, test } from "./support/journey";
import { backendUrl } from "./support/ports";
import { dataDir } from "./support/system";

const NEW_PASSWORD = "Renewed#2024";

// The bottom bar, and with it the settings screen, shows only outside review mode.
test.beforeAll(async () => {
  await admin("review-mode", "off");
});

/** A screen's element; screens further down the stack stay in the page, hidden. */
const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

/** The code of the newest reset mail the backend wrote to `email`; undefined before there is one. */
function mailedCode(email: string): string | undefined {
  const outbox = path.join(dataDir, "outbox");
  let names: string[];
  try {
    names = readdirSync(outbox).sort().reverse();
  } catch {
    return undefined;
  }
  for (const name of names) {
    const mail = readFileSync(path.join(outbox, name), "utf8");
    if (mail.includes(`To: ${email}\r\n`)) return /password is (\d{6})\./.exec(mail)?.[1];
  }
  return undefined;
}

test("a reader who forgot the password gets a code by mail, sets a new password and signs in with it", async ({
  page,
}) => {
  const user = await registerUser("Forgetful Reader");

  await test.step("ask for a code from the sign-in screen", async () => {
    await page.goto("/signin");
    await shown(page, "forget-password").click();
    // The address rule shows from the start.
    await expect(page.getByText("Enter a valid email address")).toBeVisible();
    await shown(page, "forget-email").fill(user.email);
    await shown(page, "forget-submit").click();
    await expect(page.getByText("Please Check Your Email")).toBeVisible();
  });

  await test.step("type the mailed code", async () => {
    await expect.poll(() => mailedCode(user.email)).toMatch(/^\d{6}$/);
    // The address stays out of the web address and so out of the browser's history.
    await expect(page).toHaveURL(/\/otp$/);
    await shown(page, "otp-code").fill(mailedCode(user.email) ?? "");
    await page.screenshot({ path: test.info().outputPath("otp-filled.png") });
    await shown(page, "otp-submit").click();
  });

  await test.step("choose the new password, sent with the code just checked; the sign-in screen follows", async () => {
    await expect(page).toHaveURL(/\/reset-password$/);
    await shown(page, "reset-newPassword").fill(NEW_PASSWORD);
    await shown(page, "reset-confirmPassword").fill(NEW_PASSWORD);
    const reset = page.waitForRequest(
      (request) => request.url().endsWith("/forgetPasswordOTPValidate") && /newPassword/.test(request.postData() ?? ""),
    );
    // Read now: the reset mails a notice that then is the newest mail to this address.
    const code = mailedCode(user.email);
    await shown(page, "reset-submit").click();
    expect((await reset).postDataJSON()).toEqual({
      email: user.email,
      otp: code,
      newPassword: NEW_PASSWORD,
    });
    await shown(page, "signin-email").fill(user.email);
    await shown(page, "signin-password").fill(NEW_PASSWORD);
    await shown(page, "signin-submit").click();
    await expect(shown(page, "home-account")).toBeVisible();
  });

  await test.step("the settings screen offers Logout, which ends the session here and on the backend", async () => {
    await shown(page, "nav-Setting").click();
    await page.screenshot({ path: test.info().outputPath("settings-signed-in.png") });
    const token = JSON.parse((await page.evaluate(() => localStorage.getItem("token"))) ?? "null");
    const whoAmI = () => fetch(`${backendUrl}getUserById`, { headers: { Authorization: `Bearer ${token}` } });
    expect((await whoAmI()).status).toBe(200);
    const signOut = page.waitForResponse((response) => response.url().endsWith("/logout"));
    await shown(page, "setting-logout").click();
    await expect(shown(page, "signup-name")).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem("token"))).toBeNull();
    expect((await signOut).status()).toBe(200);
    expect((await whoAmI()).status).toBe(401);
  });
});
