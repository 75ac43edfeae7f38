import { createRequire } from "node:module";
import { Worker } from "node:worker_threads";

/** How often the log's committed pages are copied into the database file. */
const EVERY_MS = 200;

// Plain JavaScript, so the worker needs no TypeScript loader. A passive checkpoint copies what it
// can without waiting for, or holding up, the serving connection's reads and writes.
const CHECKPOINTER = `
const { parentPort, workerData } = require("node:worker_threads");
const SQLite = require(workerData.driver);
const db = new SQLite(workerData.file);
db.pragma("busy_timeout = " + workerData.busyMs);
const checkpoint = () => {
  try {
    db.pragma("wal_checkpoint(PASSIVE)");
  } catch {
    // Busy or a full disk: the log keeps the commits, the next round copies them.
  }
};
const timer = setInterval(checkpoint, workerData.everyMs);
parentPort.once("message", () => {
  clearInterval(timer);
  checkpoint();
  db.close();
  process.exit(0);
});
`;

export interface Checkpointer {
  /** Ends the thread after a last checkpoint; resolves once it has closed the file. */
  stop(): Promise<void>;
}

/**
 * Checkpoints the SQLite database `file` (in WAL mode) from a thread of its own. SQLite's own
 * checkpoint runs inside the commit that fills the log past its mark: copying the pages and
 * syncing the file stalled the event loop for every request a few times a second under load.
 * The serving connection turns its own off (wal_autocheckpoint = 0) and leaves it to this one.
 */
export function checkpointInBackground(file: string, busyMs: number, onLost: () => void): Checkpointer {
  const driver = createRequire(import.meta.url).resolve("better-sqlite3");
  const worker = new Worker(CHECKPOINTER, { eval: true, workerData: { file, driver, busyMs, everyMs: EVERY_MS } });
  // Never what keeps the process alive.
  worker.unref();
  let stopping = false;
  const exited = new Promise<void>((resolve) => worker.once("exit", () => resolve()));
  worker.on("error", () => {});
  // A worker that failed leaves the checkpoints to the serving connection again.
  void exited.then(() => stopping || onLost());
  return {
    stop() {
      if (!stopping) {
        stopping = true;
        worker.postMessage("stop");
      }
      return exited;
    },
  };
}
