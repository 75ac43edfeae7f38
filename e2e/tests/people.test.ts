/*
 * Takes one freshly registered reader from the top of the leaderboard to their public profile and
 * then to the editor for their own. Points are reported straight to the backend first, and the
 * browser is signed in by writing the token and user id to localStorage. The three steps share one
 * page, and each starts on the screen the step before left open. The edited bio and picture are
 * then read back from the backend, not from the screen.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { admin, registerUser } from "./support/backend";
import { expectLoadedImage, jpegSize } from "./support/images";
import { expect, type Page, test } from "./support/journey";
import { backendUrl } from "./support/ports";
import { repoRoot } from "./support/system";

/** A screen's element; screens further down the stack stay in the page, hidden. */
const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

// The most one score report may claim.
const DAY_OF_READING = 1440;

// The bottom bar shows only outside review mode.
test.beforeAll(async () => {
  await admin("review-mode", "off");
});

test("the leading reader finds themselves on the podium, opens their public profile, then edits their own", async ({
  page,
}) => {
  const user = await registerUser("Podium Reader");
  const authorised = { Authorization: `Bearer ${user.token}`, "Content-type": "application/json" };
  // More reading than whoever leads now (a retry's earlier reader included), so this reader leads.
  const board = await (await fetch(`${backendUrl}getLeaderBoard/global`, { headers: authorised })).json();
  // An empty board counts as 0 points. With a leader at 2000 the target is 3440, which the loop
  // below sends as 1440, 1440 and 560.
  const minutes = Number(board[0]?.points ?? 0) + DAY_OF_READING;
  for (let left = minutes; left > 0; left -= DAY_OF_READING) {
    const reply = await fetch(`${backendUrl}updateUsersScore`, {
      method: "POST",
      headers: authorised,
      body: JSON.stringify({ score: Math.min(left, DAY_OF_READING) }),
    });
    // A refused report stops the test here; otherwise the total would fall short and the exact
    // points checks further down would fail instead.
    expect(reply.ok).toBe(true);
  }
  await page.goto("/");
  // localStorage belongs to an origin, so the app has to be open before these writes, and the load
  // that follows starts it with both values in place.
  await page.evaluate(({ token, userId }) => {
    localStorage.setItem("token", JSON.stringify(token));
    localStorage.setItem("userId", JSON.stringify(userId));
  }, user);
  await page.goto("/");

  await test.step("the leaderboard puts the reader first and in the own bar", async () => {
    await shown(page, "bottom-navigation").getByRole("button", { name: "Leaderboard" }).click();
    await expect(shown(page, "podium-1-name")).toHaveText("Podium Reader");
    await expect(shown(page, "podium-1-points")).toHaveText(String(minutes));
    await expect(shown(page, "own-place-place")).toHaveText("1.");
    await expect(shown(page, "own-place-points")).toHaveText(String(minutes));
    await expectLoadedImage(shown(page, "podium-1-picture"));
    await shown(page, "leaderboard-tab-1").click();
    await expect(shown(page, "own-place-place")).toHaveText("1.");
    await page.screenshot({ path: test.info().outputPath("leaderboard.png") });
  });

  await test.step("the podium picture opens the public profile, without Update", async () => {
    await shown(page, "podium-1-picture").click();
    await expect(shown(page, "account-title")).toHaveText("User");
    await expect(shown(page, "account-name")).toHaveText("Podium Reader");
    await expect(shown(page, "account-Reputation")).toContainText(String(minutes));
    await expect(shown(page, "account-update")).toHaveCount(0);
    // Two steps back, profile to leaderboard and leaderboard to home, because the next step begins
    // at the home avatar.
    await shown(page, "account-back").click();
    await shown(page, "leaderboard-back").click();
  });

  await test.step("from the home avatar, Update changes the bio and the picture", async () => {
    await shown(page, "home-account").click();
    await expect(shown(page, "account-title")).toHaveText("Account");
    await shown(page, "account-update").click();
    await expect(shown(page, "update-account-name")).toHaveValue("Podium Reader");
    await shown(page, "update-account-bio").fill("Top of the board.");
    // The wait is set up before the click and awaited after it, so the chooser's event cannot slip
    // by unheard.
    const chooser = page.waitForEvent("filechooser");
    await shown(page, "update-account-picture").click();
    const picture = readFileSync(path.join(repoRoot, "app", "assets", "rank.png"));
    await (await chooser).setFiles({ name: "me.png", mimeType: "image/png", buffer: picture });
    await shown(page, "update-account-submit").click();
    await expect(page.getByText("Updated Successfully")).toBeVisible();
    await page.screenshot({ path: test.info().outputPath("update-account.png") });

    await expect
      .poll(async () => {
        // The three results are compared together on each try, so the poll ends only when one
        // reading has them all right. A JPEG starts with the byte 0xff and a PNG with 0x89, so a
        // picture still served as PNG gives null instead of being measured as a JPEG.
        const record = await (await fetch(`${backendUrl}getUserById`, { headers: authorised })).json();
        const served = Buffer.from(await (await fetch(new URL(`../${record.image}`, backendUrl))).arrayBuffer());
        // Written again as a JPEG; already within 300 × 300, it keeps its size.
        return [record.bio, served.equals(picture), served[0] === 0xff ? jpegSize(served) : null];
      })
      .toEqual(["Top of the board.", false, { width: 150, height: 150 }]);
  });
});
