import { randomUUID } from "node:crypto";
import Database from "better-sqlite3";
import { catalogue } from "./support/backend";
import { jpegSize } from "./support/images";
import { expect, type Page, test } from "./support/journey";
import { backendUrl } from "./support/ports";

const PASSWORD = "Abcdefg1!";

/** A screen's element; screens further down the stack stay in the page, hidden. */
const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

/** A small JPEG drawn by the browser itself, so the bytes are a real picture. */
async function drawJpeg(page: Page): Promise<Buffer> {
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement("canvas");
    canvas.width = 96;
    canvas.height = 96;
    const pen = canvas.getContext("2d");
    if (!pen) throw new Error("no 2D canvas");
    pen.fillStyle = "#FFB300";
    pen.fillRect(0, 0, 96, 96);
    pen.fillStyle = "#4A148C";
    pen.beginPath();
    pen.arc(48, 48, 30, 0, 2 * Math.PI);
    pen.fill();
    return canvas.toDataURL("image/jpeg", 0.9);
  });
  return Buffer.from(dataUrl.split(",")[1], "base64");
}

async function signIn(page: Page, email: string) {
  await page.goto("/");
  await shown(page, "home-sign-in").click();
  await shown(page, "signin-email").fill(email);
  await shown(page, "signin-password").fill(PASSWORD);
  await shown(page, "signin-submit").click();
  await expect(shown(page, "home-account")).toBeVisible();
}

/**
 * The app's local library as the browser stores it. The database lives in the origin's private
 * file system, one file per database behind a 4096-byte header that names it; the app must be
 * closed first, for its worker holds the files open.
 */
async function localLibrary(page: Page) {
  const context = page.context();
  await page.close();
  const probe = await context.newPage();
  await probe.goto("/terms-of-use.html");
  const bytes = await probe.evaluate(async () => {
    const pool = await (await navigator.storage.getDirectory()).getDirectoryHandle("expo-sqlite");
    for await (const handle of pool.values()) {
      if (handle.kind !== "file") continue;
      const file = await handle.getFile();
      const header = new Uint8Array(await file.slice(0, 512).arrayBuffer());
      const name = new TextDecoder().decode(header.subarray(0, header.indexOf(0)));
      if (name === "/manga_database.db") return Array.from(new Uint8Array(await file.slice(4096).arrayBuffer()));
    }
    return null;
  });
  await probe.close();
  if (bytes === null) throw new Error("the app has no local database");
  const db = new Database(Buffer.from(bytes));
  try {
    return db.prepare("SELECT bookId, lang, title, image, lastUpdate, userId FROM library ORDER BY id").all();
  } finally {
    db.close();
  }
}

test("a new reader signs up with a picture, signs in, and finds the library on a second device", async ({
  page,
  browser,
}) => {
  const email = `reader-${randomUUID()}@example.com`;
  const picture = await test.step("sign up with a picture from the gallery", async () => {
    await page.goto("/");
    await shown(page, "home-sign-in").click();
    await shown(page, "open-signup").click();
    const jpeg = await drawJpeg(page);
    await shown(page, "signup-name").fill("Night Reader");
    await shown(page, "signup-email").fill(email);
    await shown(page, "signup-password").fill(PASSWORD);
    await shown(page, "signup-bio").fill("Reads after midnight.");
    const chooser = page.waitForEvent("filechooser");
    await shown(page, "pick-picture").click();
    await (await chooser).setFiles({ name: "night.jpg", mimeType: "image/jpeg", buffer: jpeg });
    await expect(shown(page, "signup-profile")).toHaveValue("Sucessful Uploaded");
    // The button waits for the terms.
    await expect(shown(page, "signup-submit")).toBeDisabled();
    await shown(page, "accept-terms").click();
    await page.screenshot({ path: test.info().outputPath("signup-filled.png") });
    await shown(page, "signup-submit").click();
    // A new home screen, still signed out: creating the account does not sign in.
    await expect(shown(page, "home-sign-in")).toBeVisible();
    await expect(page).toHaveURL(/\/$/);
    return jpeg;
  });

  await test.step("sign in; the home avatar is the uploaded picture", async () => {
    await shown(page, "home-sign-in").click();
    // Blanks never reach the e-mail field.
    await shown(page, "signin-email").pressSequentially(`  ${email} `);
    await expect(shown(page, "signin-email")).toHaveValue(email);
    await shown(page, "signin-password").fill(PASSWORD);
    await page.screenshot({ path: test.info().outputPath("signin-filled.png") });
    await shown(page, "signin-submit").click();
    const avatar = shown(page, "home-account").locator("img");
    await expect(avatar).toBeVisible();
    await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    const served = await fetch(await avatar.evaluate((img: HTMLImageElement) => img.src));
    // Written again as a JPEG before it was sent, at its own size.
    const bytes = Buffer.from(await served.arrayBuffer());
    expect(bytes.equals(picture)).toBe(false);
    expect(jpegSize(bytes)).toEqual({ width: 96, height: 96 });
    await page.screenshot({ path: test.info().outputPath("home-signed-in.png") });
  });

  const [comic] = await catalogue<{ id: number; slug: string; title: string; md_covers: { b2key: string }[] }[]>(
    "v1.0/search?page=1&limit=1&sort=view&tachiyomi=true",
  );
  await test.step("add a title to the library on the details screen", async () => {
    await page.goto(`/manga/${comic.slug}`);
    await shown(page, "add-library").click();
    await expect(shown(page, "dialog")).toContainText("Added to library");
  });

  await test.step("on a second device, signing in brings the library into the local database", async () => {
    const device = await browser.newContext();
    const second = await device.newPage();
    await signIn(second, email);
    const login = await fetch(`${backendUrl}login`, {
      method: "POST",
      headers: { "Content-type": "application/json" },
      body: JSON.stringify({ email, password: PASSWORD }),
    });
    const userId = (await login.json()).message.user.id;
    expect(await localLibrary(second)).toEqual([
      { bookId: comic.id, lang: "en", title: comic.title, image: comic.md_covers[0].b2key, lastUpdate: "", userId },
    ]);
    await device.close();
  });
});
