import { afterEach, beforeEach, test } from "vitest";
import { createTestApp, registerAndLogin, type TestApp } from "./helpers";
import { type Answer, listen } from "./parallel";
import { raceScenarios } from "./raceScenarios";

// Real parallel requests over sockets against the listening server (test/instances.test.ts runs
// the same scenarios through three instances).

let t: TestApp;
let send: (path: string, body: object, token?: string) => Promise<Answer>;
beforeEach(async () => {
  t = await createTestApp();
  send = await listen(t);
});
afterEach(() => t.close());

test.each(raceScenarios)("%s", (_name, scenario) =>
  scenario({
    send,
    register: () => registerAndLogin(t.app),
    mailedCodes: async (email) =>
      t.outbox
        .filter((mail) => mail.to === email)
        .map((mail) => /\b(\d{6})\b/.exec(mail.text)?.[1])
        .filter((code) => code !== undefined),
    db: t.app.db,
  }),
);
