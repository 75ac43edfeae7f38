import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { chromiumArgs, chromiumPath } from "../../../scripts/workspace.mjs";
import { type BrowserContext, chromium, expect, type Page } from "./journey";
import { appUrl } from "./ports";

const PHONE = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, baseURL: appUrl } as const;

/**
 * Runs `use` with a folder for a browser profile that outlives its launches, as a phone's browser
 * keeps its storage between starts; the folder is removed afterwards.
 */
export async function withProfile<T>(use: (profile: string) => Promise<T>): Promise<T> {
  const profile = mkdtempSync(path.join(os.tmpdir(), "yarelo-phone-"));
  try {
    return await use(profile);
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
}

/**
 * A phone's browser on `profile` (not incognito, as the journeys' own contexts are). Offline,
 * every request the browser makes, its service worker's included, goes to a proxy that is not
 * there, and the page is told it has no network.
 */
export function launchPhone(profile: string, { offline = false } = {}): Promise<BrowserContext> {
  const nowhere = ["--proxy-server=http://127.0.0.1:9", "--proxy-bypass-list=<-loopback>"];
  return chromium.launchPersistentContext(profile, {
    ...PHONE,
    executablePath: chromiumPath,
    args: offline ? [...chromiumArgs, ...nowhere] : chromiumArgs,
    offline,
  });
}

/** The page a launch opens with. */
export async function firstPage(context: BrowserContext): Promise<Page> {
  return context.pages()[0] ?? (await context.newPage());
}

/** Resolves once the page is served by the export's service worker, every file of the build kept. */
export async function servedByServiceWorker(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}
