// Faults injected under load into real backend processes, with clients that retry every write
// with its Idempotency-Key: PostgreSQL restarted and frozen, Redis killed, the data disk full, one
// of three instances killed or stopped. Prints, per fault, the writes acknowledged against those
// stored (lost, doubled, votes undone), what the clients were answered, and how long recovery took.
// Needs PostgreSQL and redis-server from Debian; the full-disk run needs root (it mounts a tmpfs).
//   node bench/faults.mjs [scenario …]     (names: see SCENARIOS in server/test/faults/scenarios.ts)
import { register } from "tsx/esm/api";
import { tablePrinter } from "./support/table.mjs";

register();
const { SCENARIOS } = await import("../server/test/faults/scenarios.ts");

const chosen = process.argv.slice(2);
const row = tablePrinter([
  "fault",
  "acknowledged",
  "lost",
  "doubled",
  "votes undone",
  "503s",
  "500s",
  "cut",
  "ready again ms",
  "writing again ms",
]);
const details = [];
for (const [key, scenario] of Object.entries(SCENARIOS)) {
  if (chosen.length > 0 && !chosen.includes(key)) continue;
  const why = scenario.unavailable();
  if (why) {
    console.log(`${key}: skipped (${why})`);
    continue;
  }
  const run = await scenario.run();
  const { tally, seen } = run;
  row([
    key,
    tally.acknowledged,
    tally.lost,
    tally.doubled,
    tally.votesUndone,
    seen.statuses[503] ?? 0,
    seen.statuses[500] ?? 0,
    seen.cut + (seen.statuses[502] ?? 0),
    run.readyAgainMs ?? "-",
    run.writingAgainMs ?? "-",
  ]);
  details.push({ key, name: run.name, statuses: seen.statuses, facts: run.facts });
}
console.log("\n'cut': requests that got no answer from a backend (connection reset or refused, or the proxy's 502).");
for (const { key, name, statuses, facts } of details) {
  console.log(`\n${key}: ${name}\n  answers: ${JSON.stringify(statuses)}\n  seen: ${JSON.stringify(facts)}`);
}
