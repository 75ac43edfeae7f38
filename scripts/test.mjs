// `npm test`: installs what is missing, then runs every workspace's tests and the
// end-to-end suite, and closes with one "N passed, N failed" line over all of them.
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from "node:fs";
import path from "node:path";
import { ensureDebianPackage, ensureInstalled, root, run } from "./workspace.mjs";

const reports = path.join(root, ".tmp", "test-reports");
// Whether a report file exists later decides if a suite counts as run, so one left here by an
// earlier run would pass for a fresh result.
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

// Must finish before the suites run, since they start vitest, jest and playwright through npx from
// the installed packages.
await ensureInstalled();

const suites = [];
/**
 * Describes a suite for the loop below: `run` blocks until the runner ends and returns its exit
 * status, and `count` reads the JSON file the runner wrote to `report`.
 */
const vitest = (name, workspace, env = {}) => ({
  name,
  report: path.join(reports, `${name}.json`),
  run(report) {
    return run("npx", ["vitest", "run", "--reporter=default", "--reporter=json", `--outputFile.json=${report}`], {
      cwd: path.join(root, workspace),
      env: { ...process.env, ...env },
    });
  },
  count: countJestLike,
});

suites.push(vitest("catalogue", "catalogue"));
suites.push(vitest("server-sqlite", "server"));

if (!postgresControl() && process.getuid?.() === 0) ensureDebianPackage("pg_ctlcluster", "postgresql");
// Looked up again because the line above may just have installed it.
if (postgresControl()) {
  // The PostgreSQL pass also runs three backend processes against one redis-server of their own.
  if (!ensureDebianPackage("redis-server", "redis-server") && process.env.CI) {
    throw new Error("redis-server is needed for the server's multi-instance test on CI");
  }
  // Same name, report path and counter as a plain vitest suite; only `run` is replaced, so that
  // the script receives the vitest command as its arguments.
  suites.push({
    ...vitest("server-postgres", "server"),
    run(report) {
      return run(
        "bash",
        [
          "scripts/with-postgres.sh",
          "npx",
          "vitest",
          "run",
          "--reporter=default",
          "--reporter=json",
          `--outputFile.json=${report}`,
        ],
        { cwd: path.join(root, "server") },
      );
    },
  });
} else if (process.env.CI) {
  throw new Error("PostgreSQL is needed for the server's tests on CI");
} else {
  console.warn("PostgreSQL is not installed and this is not root: the server's PostgreSQL run is skipped.");
}

suites.push({
  name: "app",
  report: path.join(reports, "app.json"),
  run(report) {
    return run("npx", ["jest", "--ci", "--json", `--outputFile=${report}`], { cwd: path.join(root, "app") });
  },
  count: countJestLike,
});

const chromium = process.env.CHROMIUM_PATH ?? "/usr/bin/chromium";
// The default contains a slash, so it is checked as a file path instead of being looked up on the
// PATH.
if (ensureDebianPackage(chromium, "chromium")) {
  suites.push({
    name: "e2e",
    report: path.join(root, "e2e", "test-results", "report.json"),
    run() {
      return run("npx", ["playwright", "test"], { cwd: path.join(root, "e2e") });
    },
    count(report) {
      const { stats } = JSON.parse(readFileSync(report, "utf8"));
      // A flaky test failed at first but passed on a retry, so it counts as passed.
      return { passed: stats.expected + stats.flaky, failed: stats.unexpected, skipped: stats.skipped };
    },
  });
} else {
  throw new Error(`Chromium is needed for the end-to-end tests; install Debian's chromium or set CHROMIUM_PATH`);
}

const totals = { passed: 0, failed: 0, skipped: 0 };
const failedSuites = [];
for (const suite of suites) {
  console.log(`\n=== ${suite.name} ===`);
  const status = suite.run(suite.report);
  // A runner that dies before writing its report counts as one failure, so a crash can't look like
  // an empty success.
  const counts = existsSync(suite.report) ? suite.count(suite.report) : { passed: 0, failed: 1, skipped: 0 };
  if (status !== 0 && counts.failed === 0) counts.failed = 1; // the runner failed outside any test
  if (counts.failed > 0) failedSuites.push(suite.name);
  totals.passed += counts.passed;
  totals.failed += counts.failed;
  totals.skipped += counts.skipped;
}

console.log(`\nSuites failed: ${failedSuites.length ? failedSuites.join(", ") : "none"}`);
console.log(`Total: ${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`);
// Every failed suite has added at least one to `totals.failed`, so this total alone settles the
// exit code; skipped tests don't affect it.
process.exit(totals.failed > 0 ? 1 : 0);

function countJestLike(report) {
  const data = JSON.parse(readFileSync(report, "utf8"));
  return { passed: data.numPassedTests, failed: data.numFailedTests, skipped: data.numPendingTests ?? 0 };
}

/** The server's pg_ctl from Debian's postgresql package, if installed. */
function postgresControl() {
  // Debian keeps each major version in its own directory here, such as 15/bin/pg_ctl. The first
  // that holds the program is returned, or undefined if none does.
  const base = "/usr/lib/postgresql";
  if (!existsSync(base)) return undefined;
  return readdirSync(base)
    .map((version) => path.join(base, version, "bin", "pg_ctl"))
    .find((candidate) => existsSync(candidate));
}
