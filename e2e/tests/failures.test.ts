/*
 * Puts two screens through a spell of server errors in a phone-sized browser and checks that they
 * recover. Each test routes one address to a handler that reads a local flag: while the flag is
 * set the handler answers with an error itself, and once it is cleared requests go on to the real
 * server. The handler also records what it intercepts, so a test can tell a repeated request from
 * an unchanged screen. Routes cover only the page's traffic, so data fetched by the test itself
 * arrives even during the failure.
 */
import { expect, type Page, test } from "@playwright/test";
import { admin, catalogue, registerUser, signInBeforeStart } from "./support/backend";
import { backendUrl, catalogueUrl } from "./support/ports";

// A phone on a bad network: the catalogue or the backend answers 5xx for a while, then comes back.
test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

// The bottom bar shows only outside review mode.
test.beforeAll(() => {
  admin("review-mode", "off");
});

/** A screen's element; screens further down the stack stay in the page, hidden. */
const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

/**
 * Shared error answer. The browse test spreads it and replaces the status with 502, while the
 * comment test sends it unchanged and expects its message word for word in the dialog.
 */
const BUSY = {
  status: 503,
  headers: { "Retry-After": "5", "Content-Type": "application/json" },
  body: JSON.stringify({ errorMessage: true, message: "The service is busy, please try again in a moment." }),
};

test("Browse offers Retry while the catalogue fails and fills its lists on its own once it is back", async ({
  page,
}) => {
  let catalogueDown = true;
  let failed = 0;
  await page.route(`${catalogueUrl}v1.0/search**`, (route) => {
    if (!catalogueDown) return route.continue();
    failed += 1;
    return route.fulfill({ ...BUSY, status: 502 });
  });

  await page.goto("/browse");
  await expect(shown(page, "browser-message")).toHaveText(
    "Could not load titles. Check your connection and try again.",
  );
  await expect(shown(page, "browser-retry")).toBeVisible();
  await page.screenshot({ path: test.info().outputPath("browse-failed.png") });

  // Retry while the catalogue still fails: one more try, the same message.
  const before = failed;
  // The count was read before this tap, so it has to grow afterwards. Greater-than also holds if
  // the screen's own retry adds another failure.
  await shown(page, "browser-retry").tap();
  await expect.poll(() => failed).toBeGreaterThan(before);
  await expect(shown(page, "browser-retry")).toBeVisible();

  catalogueDown = false;
  const hot = await catalogue<{ title: string }[]>("v1.0/search?&page=1&limit=50");
  // No tap: the screen tries again by itself.
  await expect(shown(page, "browser-row-0")).toBeVisible({ timeout: 40_000 });
  await expect(shown(page, "browser-row-0")).toContainText(hot[0].title.slice(0, 16));
  await shown(page, "browser-sort").tap();
  await shown(page, "browser-sort-most-viewed").tap();
  await expect(shown(page, "browser-row-0")).toBeVisible();
  await page.screenshot({ path: test.info().outputPath("browse-recovered.png") });
});

test("a comment post the backend cannot take keeps the comments on screen; sent again, it is one comment", async ({
  page,
}) => {
  const user = await registerUser("Ren");
  await signInBeforeStart(page, user);
  const { comic } = await catalogue<{ comic: { id: number; hid: string } }>("comic/paper-lanterns");
  const { chapters } = await catalogue<{ chapters: { hid: string }[] }>(
    `comic/${comic.hid}/chapters?&limit=10000&lang=en`,
  );
  // The second entry from the end: with 12 chapters, index 10. The list needs at least two, and
  // the chapter no comments yet, because the counts below start from exactly the one written here.
  const hid = chapters[chapters.length - 2].hid;
  const earlier = await fetch(`${backendUrl}addComment`, {
    method: "POST",
    headers: { "Content-type": "application/json", Authorization: `Bearer ${user.token}` },
    body: JSON.stringify({ chapterId: hid, comments: `Written earlier ${Date.now()}` }),
  });
  expect(earlier.status).toBe(200);

  const keys: string[] = [];
  let backendBusy = true;
  await page.route(`${backendUrl}addComment`, (route) => {
    keys.push(route.request().headers()["idempotency-key"] ?? "");
    return backendBusy ? route.fulfill(BUSY) : route.continue();
  });

  await page.goto(`/read/${comic.id}/${hid}`);
  await shown(page, "comments").tap();
  await expect(shown(page, "comments-count")).toHaveText("1 Comments");
  await shown(page, "comment-field").fill("Posted from a train.");
  await shown(page, "comment-field-send").tap();
  const dialog = shown(page, "dialog");
  await expect(dialog).toContainText("The service is busy, please try again in a moment.");
  // The comment already there stays on screen behind the message, and the words stay in the field.
  await expect(shown(page, "comment")).toHaveCount(1);
  await page.screenshot({ path: test.info().outputPath("comment-post-failed.png") });
  await dialog.getByRole("button", { name: "OK" }).tap();
  await expect(shown(page, "comments-count")).toHaveText("1 Comments");
  await expect(shown(page, "comment-field")).toHaveValue("Posted from a train.");

  backendBusy = false;
  await shown(page, "comment-field-send").tap();
  await expect(shown(page, "dialog")).toContainText("Comments Added Successfully");
  await shown(page, "dialog").getByRole("button", { name: "OK" }).tap();
  await expect(shown(page, "comments-count")).toHaveText("2 Comments");
  // One key per intercepted post. The earlier comment was sent by the test and not by the page, so
  // it adds none.
  expect(keys).toHaveLength(2);
  expect(keys[0]).toMatch(/^[A-Za-z0-9_-]{8,128}$/);
  // The refused post was answered by the route and never reached the backend, so a count of two
  // comments would hold even with a fresh key. Only this line proves that the second attempt
  // reuses the key of the first.
  expect(keys[1]).toBe(keys[0]);
});
