import { chromium } from "playwright-core";
import { startBackend, startCatalogue, tempDir } from "/work/wt/downloads/bench/support/services.mjs";
import { webDir } from "/work/wt/downloads/bench/support/webApp.mjs";
const catalogue = await startCatalogue({ port: 4432, delayMs: Number(process.env.DELAY ?? 50) });
const backend = await startBackend({ port: 4422, dataDir: tempDir("probe"), webDir });
const browser = await chromium.launch({ executablePath: "/usr/bin/chromium", args: ["--headless", "--disable-gpu"] });
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
  const page = await context.newPage();
  page.on("console", (m) => console.log("console:", m.type(), m.text().slice(0, 300)));
  page.on("pageerror", (e) => console.log("pageerror:", e.message));
  await page.goto(`http://127.0.0.1:4422/${process.env.PROBE_PATH ?? "manga/paper-lanterns"}`);
  await page.waitForTimeout(Number(process.env.WAIT ?? 5000));
  await page.screenshot({ path: process.env.SHOT ?? "/tmp/probe.png" });
} finally {
  await browser.close();
  await Promise.all([backend.stop(), catalogue.stop()]);
}
