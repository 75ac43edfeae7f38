/*
 * Checks where the backend writes its log, how large the log may grow and which levels the
 * configuration accepts. Tests that write a log get a temporary folder of their own, and the
 * shared cleanup undoes the spies and removes those folders, even after a failure.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { loadConfig } from "../src/config";
import { createLogger } from "../src/logging";
import { bearer, createTestApp, registerAndLogin } from "./helpers";

const folders: string[] = [];
function logFile(): string {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), "yarelo-log-"));
  folders.push(folder);
  return path.join(folder, "logs", "requests.log");
}
afterEach(() => {
  vi.restoreAllMocks();
  // Taking the entries out with splice also empties the list, so the next cleanup doesn't go over
  // folders already removed.
  for (const folder of folders.splice(0)) fs.rmSync(folder, { recursive: true, force: true });
});

describe("the backend's log", () => {
  it("keeps requests out of the terminal and in the request log, without the session token", async () => {
    const file = logFile();
    const printed: string[] = [];
    // The level is the one an empty environment gives, "warn". Requests must therefore reach the
    // file even though the terminal is set to show less.
    const t = await createTestApp({ config: { logLevel: loadConfig({}).logLevel, requestLogFile: file } });
    try {
      const { token } = await registerAndLogin(t.app);
      // The spy starts after sign-in, so it records what the single request below prints and
      // nothing from the setup.
      vi.spyOn(process.stdout, "write").mockImplementation((chunk) => {
        printed.push(String(chunk));
        return true;
      });
      await t.app.inject({ url: "/app/getUserLibrary", headers: bearer(token) });
      vi.restoreAllMocks();
      const logged = fs.readFileSync(file, "utf8");
      expect(logged).toContain("/app/getUserLibrary");
      expect(logged).not.toContain(token);
      expect(printed).toEqual([]);
    } finally {
      await t.close();
    }
  });

  it("keeps the request log to two files of bounded size", () => {
    const file = logFile();
    const limit = 4_000;
    const logger = createLogger({ logLevel: "silent", requestLogFile: file }, limit);
    // 500 entries of well over 30 bytes each make more than 15,000 bytes, beyond what two files of
    // 4,000 can hold, so older entries have to be dropped.
    for (let i = 0; i < 500; i++) logger.info({ url: `/app/request/${i}` }, "request completed");
    expect(fs.statSync(file).size).toBeLessThanOrEqual(limit);
    expect(fs.statSync(`${file}.1`).size).toBeLessThanOrEqual(limit);
    expect(fs.readdirSync(path.dirname(file)).sort()).toEqual(["requests.log", "requests.log.1"]);
    // The newest entry must be in the current file, not in the one set aside.
    expect(fs.readFileSync(file, "utf8")).toContain("/app/request/499");
  });

  it.each([
    [undefined, "warn"],
    ["info", "info"],
    ["silent", "silent"],
  ])("LOG_LEVEL %s gives %s", (value, level) => {
    expect(loadConfig({ LOG_LEVEL: value }).logLevel).toBe(level);
  });

  it("refuses an unknown LOG_LEVEL", () => {
    expect(() => loadConfig({ LOG_LEVEL: "verbose" })).toThrow(/LOG_LEVEL/);
  });
});
