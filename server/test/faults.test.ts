import { describe, expect, test } from "vitest";
import { BUSY_MESSAGE } from "../src/http/unavailable";
import { type FaultRun, SCENARIOS, type Scenario } from "./faults/scenarios";

// Each run injects a real fault into real backend processes under load from clients that retry
// with idempotency keys (the same runs print their figures: node bench/faults.mjs). Those needing
// a PostgreSQL cluster of their own run on the PostgreSQL pass, the others on the SQLite pass.
const postgresPass = Boolean(process.env.TEST_DATABASE_URL);
const RUN_LIMIT_MS = 120_000;

function faultTest(scenario: Scenario, onPass: boolean, check: (run: FaultRun) => void) {
  const why = scenario.unavailable();
  if (why && onPass) console.warn(`Skipped "${scenario.name}": ${why}`);
  test.skipIf(!onPass || why !== undefined)(
    scenario.name,
    async () => {
      const run = await scenario.run();
      expect(run.tally.acknowledged).toBeGreaterThan(0);
      expect({ lost: run.tally.lost, doubled: run.tally.doubled, votesUndone: run.tally.votesUndone }).toEqual({
        lost: 0,
        doubled: 0,
        votesUndone: 0,
      });
      // An outage is a 503 to try again, never a failure of ours.
      expect(run.seen.statuses[500] ?? 0).toBe(0);
      check(run);
    },
    RUN_LIMIT_MS,
  );
}

const busyAnswer = {
  status: 503,
  retryAfter: expect.stringMatching(/^\d+$/),
  body: { errorMessage: true, message: BUSY_MESSAGE },
};

describe("faults under load: no acknowledged write lost or doubled", () => {
  faultTest(SCENARIOS.postgresRestart, postgresPass, (run) => {
    expect(run.facts).toEqual({ instanceRunning: true, firstRequestAfterIdleRestart: 200 });
  });

  faultTest(SCENARIOS.postgresFreeze, postgresPass, (run) => {
    expect(run.facts).toMatchObject({
      instanceRunning: true,
      readinessWhileFrozen: { status: 503, database: expect.stringMatching(/^failed/) },
    });
  });

  faultTest(SCENARIOS.instanceKilled, postgresPass, (run) => {
    expect(run.facts).toMatchObject({ exitCode: null, othersRunning: true });
  });

  faultTest(SCENARIOS.instanceStopped, postgresPass, (run) => {
    expect(run.facts).toMatchObject({ exitCode: 0, othersRunning: true });
  });

  faultTest(SCENARIOS.redisKilled, !postgresPass, (run) => {
    expect(run.facts).toMatchObject({
      instanceRunning: true,
      signUpWhileDown: busyAnswer,
      readinessWhileDown: { status: 503, redis: expect.stringMatching(/^failed/) },
    });
  });

  faultTest(SCENARIOS.diskFull, !postgresPass, (run) => {
    expect(run.facts).toMatchObject({
      instanceRunning: true,
      signedInReadWhileFull: 200,
      writeWhileFull: busyAnswer,
      readinessWhileFull: { status: 503, dataFolder: expect.stringMatching(/^failed/) },
    });
  });
});
