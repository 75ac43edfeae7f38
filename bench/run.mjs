// Runs every benchmark in turn, each in a process of its own; a failing one does not stop the rest.
import { spawnSync } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";

const benchDir = path.dirname(fileURLToPath(import.meta.url));
const benchmarks = [
  "web-load.mjs",
  "web-lighthouse.mjs",
  "offline-start.mjs",
  "reader-first-page.mjs",
  "reader-memory.mjs",
  "reader-resume.mjs",
  "reader-page-turn.mjs",
  "restore.mjs",
  "downloads.mjs",
  "update-check.mjs",
  "library-shelf.mjs",
  "server-reads.mjs",
  "reply-serialising.mjs",
  "faults.mjs",
  "server-writes.mjs",
  "history-scroll.mjs",
];

const failed = benchmarks.filter((file) => {
  console.log(`\n=== ${file} (${new Date().toISOString()}) ===`);
  const { status, error } = spawnSync(process.execPath, [path.join(benchDir, file)], { stdio: "inherit" });
  if (error) console.error(error.message);
  return status !== 0;
});
if (failed.length > 0) {
  console.error(`\nFailed: ${failed.join(", ")}`);
  process.exitCode = 1;
}
