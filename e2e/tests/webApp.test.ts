import { readFileSync, rmSync, writeFileSync } from "node:fs";
import path from "node:path";
import { registerUser, signInBeforeStart } from "./support/backend";
import { expect, type Page, test } from "./support/journey";
import { firstPage, launchPhone, servedByServiceWorker, withProfile } from "./support/phone";
import { backendUrl, catalogueUrl } from "./support/ports";
import { webDir } from "./support/system";

const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

test.use({ hasTouch: true, viewport: { width: 390, height: 844 } });

/** Every address kept in the page's Cache Storage, by cache. */
function cachedAddresses(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const kept: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      kept[name] = (await (await caches.open(name)).keys()).map((request) => request.url);
    }
    return kept;
  });
}

test("the web build passes the browser's installability checks with its own name, colours and icons", async () => {
  await withProfile(async (profile) => {
    const context = await launchPhone(profile);
    const page = await firstPage(context);
    await page.goto("/");
    await servedByServiceWorker(page);
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send("Page.getInstallabilityErrors");
    expect(installabilityErrors).toEqual([]);
    const { url } = await cdp.send("Page.getAppManifest");
    const manifest = await (await page.request.get(url)).json();
    expect(manifest).toMatchObject({ name: "Yarelo", short_name: "Yarelo", display: "standalone", start_url: "/" });
    expect(manifest.icons.map((icon: { sizes: string; purpose: string }) => `${icon.sizes} ${icon.purpose}`)).toEqual([
      "192x192 any",
      "512x512 any",
      "512x512 maskable",
    ]);
    for (const icon of manifest.icons)
      expect((await page.request.get(icon.src)).headers()["content-type"]).toBe("image/png");
    await expect(page.locator('link[rel="apple-touch-icon"]')).toHaveCount(1);
    await expect(page.locator('meta[name="apple-mobile-web-app-capable"]')).toHaveAttribute("content", "yes");
    await context.close();
  });
});

test("Settings offers 'Install app' only once the browser offers to install, and hands the tap to the browser", async ({
  page,
}) => {
  await page.goto("/settings");
  await expect(shown(page, "setting-rate")).toBeVisible();
  await expect(page.getByTestId("setting-install")).toHaveCount(0);
  // Headless Chromium never decides to offer an install on its own; its event is made here as it would be.
  await page.evaluate(() => {
    const offer = Object.assign(new Event("beforeinstallprompt", { cancelable: true }), {
      prompt: async () => {
        (window as unknown as { promptShown: boolean }).promptShown = true;
      },
      userChoice: Promise.resolve({ outcome: "accepted" }),
    });
    window.dispatchEvent(offer);
  });
  await shown(page, "setting-install").tap();
  await expect.poll(() => page.evaluate(() => (window as unknown as { promptShown?: boolean }).promptShown)).toBe(true);
  // The offer is spent once answered.
  await expect(page.getByTestId("setting-install")).toHaveCount(0);
});

test("covers are kept for offline use; nothing the backend answers a session with is kept", async ({ page }) => {
  const user = await registerUser("Cache Watcher");
  await signInBeforeStart(page, user);
  await page.goto("/");
  await servedByServiceWorker(page);
  // A second start, now under the service worker: the covers it shows go through it.
  await page.reload();
  await expect.poll(async () => (await cachedAddresses(page))["yarelo-covers"]?.length ?? 0).toBeGreaterThan(0);
  await page.goto("/library");
  await expect(shown(page, "library-tab-0")).toBeVisible();
  // Asked for with the session, a cover address is not kept either.
  const cover = `${catalogueUrl}img/never-kept-${Date.now()}.jpg`;
  await page.evaluate(
    async ([address, token]) => {
      await fetch(address, { headers: { Authorization: `Bearer ${token}` } }).catch(() => undefined);
    },
    [cover, user.token],
  );

  const kept = Object.values(await cachedAddresses(page)).flat();
  expect(kept.filter((address) => address.startsWith(backendUrl) || address === cover)).toEqual([]);
  expect(
    (await cachedAddresses(page))["yarelo-covers"].every((address) => address.startsWith(`${catalogueUrl}img/`)),
  ).toBe(true);
});

test("a new build is offered with 'Update available — Reload', never while a chapter is open", async ({ page }) => {
  const worker = path.join(webDir, "sw.js");
  const built = readFileSync(worker);
  await page.goto("/manga/paper-lanterns");
  await servedByServiceWorker(page);
  try {
    // A later export: its service worker differs. The compressed copies would still be the old one's.
    writeFileSync(worker, Buffer.concat([built, Buffer.from("\n// a later build\n")]));
    for (const copy of [".br", ".gz"]) rmSync(worker + copy, { force: true });
    await page.evaluate(async () => (await navigator.serviceWorker.ready).update());
    const prompt = shown(page, "update-prompt");
    await expect(prompt).toHaveText(/Update available\s*Reload/);
    await page.screenshot({ path: test.info().outputPath("update-prompt.png") });

    // The reader is left alone on the build it opened with, and the offer comes back after it.
    await shown(page, "reading-button").tap();
    await expect(shown(page, "reader-screen")).toBeVisible();
    await expect(page.getByTestId("update-prompt")).toHaveCount(0);
    await shown(page, "reader-back").tap();
    await expect(prompt).toBeVisible();

    const reloaded = page.waitForEvent("load");
    await prompt.getByRole("button", { name: "Reload" }).tap();
    await reloaded;
    await expect(shown(page, "details-title")).toHaveText("Paper Lanterns");
    await expect(page.getByTestId("update-prompt")).toHaveCount(0);
    expect(await page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting))).toBe(
      false,
    );
  } finally {
    writeFileSync(worker, built);
  }
});
