import { writeFileSync } from "node:fs";
import { admin, registerUser, signInBeforeStart, type TestUser } from "./support/backend";
import { expect, type Page, test } from "./support/journey";
import { backendUrl } from "./support/ports";

const TITLES = [
  { bookId: 9001, title: "Paper Lanterns", image: "" },
  { bookId: 9002, title: "Iron Petal", image: "" },
];

// A phone: every control is tapped.
test.use({ hasTouch: true });

// The bottom bar, and with it the settings screen, shows only outside review mode.
test.beforeAll(async () => {
  await admin("review-mode", "off");
});

async function signedInAt(page: Page, address: string, name: string): Promise<TestUser> {
  const user = await registerUser(name);
  await signInBeforeStart(page, user);
  await page.goto(address);
  return user;
}

async function addToLibrary(user: TestUser, title: (typeof TITLES)[number]): Promise<void> {
  await fetch(`${backendUrl}addLibrary`, {
    method: "POST",
    headers: { "Content-type": "application/json", Authorization: `Bearer ${user.token}` },
    body: JSON.stringify(title),
  });
}

async function restoreFrom(page: Page, file: string): Promise<void> {
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Restore library" }).tap();
  await (await chooser).setFiles(file);
}

test("a library backed up in one browser is restored into a new account in another", async ({ browser }, info) => {
  const first = await browser.newContext();
  const page = await first.newPage();
  const owner = await signedInAt(page, "/settings", "Backup Owner");
  for (const title of TITLES) await addToLibrary(owner, title);
  await page.reload();

  const download = page.waitForEvent("download");
  await page.getByRole("button", { name: "Back up library" }).tap();
  const file = info.outputPath("backup.json");
  await (await download).saveAs(file);
  await first.close();

  const second = await browser.newContext();
  const fresh = await second.newPage();
  await signedInAt(fresh, "/settings", "New Phone");
  await restoreFrom(fresh, file);
  const dialog = fresh.getByTestId("dialog");
  await expect(dialog).toContainText("Restored 2 library titles.");
  await fresh.screenshot({ path: info.outputPath("restored.png") });
  await dialog.getByRole("button", { name: "OK" }).tap();

  await fresh.getByTestId("bottom-navigation").getByRole("button", { name: "Library" }).tap();
  await expect(fresh.getByTestId("library-entry")).toHaveText(TITLES.map(({ title }) => title));
  await second.close();
});

test("a damaged backup is refused and the library stays as it was", async ({ page }, info) => {
  await signedInAt(page, "/settings", "Careful Reader");
  const truncated = info.outputPath("truncated.json");
  writeFileSync(truncated, '{"kind": "yarelo-library-backup", "version": 1, "library": [{"bookId": 9');
  await restoreFrom(page, truncated);
  const dialog = page.getByTestId("dialog");
  await expect(dialog).toContainText("This backup file is damaged and could not be read. Nothing was changed.");
  await dialog.getByRole("button", { name: "OK" }).tap();

  const foreign = info.outputPath("foreign.json");
  writeFileSync(foreign, JSON.stringify({ kind: "yarelo-library-backup", version: 7, library: TITLES }));
  await restoreFrom(page, foreign);
  await expect(dialog).toContainText("another version of Yarelo");
  await dialog.getByRole("button", { name: "OK" }).tap();

  await page.getByTestId("bottom-navigation").getByRole("button", { name: "Library" }).tap();
  await expect(page.getByTestId("library-entry")).toHaveCount(0);
});
