import fs from "node:fs";
import path from "node:path";
import type { FastifyBaseLogger } from "fastify";
import pino, { type DestinationStream, type Level } from "pino";
import type { Config } from "./config";

/** Past this size the request log moves to "<file>.1" (replacing the one there) and starts again. */
export const REQUEST_LOG_LIMIT_BYTES = 10 * 1024 * 1024;

// Tokens, passwords and codes must never reach a log.
const redact = { paths: ["req.headers.authorization", "req.body", "res.body"], censor: "[redacted]" };

/** A log file that keeps at most two files of `limit` bytes: the current one and the one before. */
function rotatingFile(file: string, limit: number): DestinationStream {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const size = () => (fs.existsSync(file) ? fs.statSync(file).size : 0);
  let written = size();
  const destination = pino.destination({ dest: file, sync: true });
  return {
    write(line: string) {
      const bytes = Buffer.byteLength(line);
      try {
        if (written > 0 && written + bytes > limit) {
          fs.renameSync(file, `${file}.1`);
          destination.reopen();
          written = 0;
        }
        destination.write(line);
        written += bytes;
      } catch {
        // A full disk loses log lines, never the request being logged.
      }
    },
  };
}

/**
 * The backend's logger: LOG_LEVEL and above to the terminal (warnings by default, so a request
 * prints nothing there), and, with a request log file, every request in that file as well.
 */
export function createLogger(
  config: Pick<Config, "logLevel" | "requestLogFile">,
  limit = REQUEST_LOG_LIMIT_BYTES,
): FastifyBaseLogger {
  const streams: pino.StreamEntry[] = [];
  if (config.logLevel !== "silent") streams.push({ level: config.logLevel as Level, stream: process.stdout });
  if (config.requestLogFile) streams.push({ level: "info", stream: rotatingFile(config.requestLogFile, limit) });
  if (streams.length === 0) return pino({ level: "silent" });
  const lowest = streams.reduce((a, b) =>
    pino.levels.values[a.level ?? "info"] <= pino.levels.values[b.level ?? "info"] ? a : b,
  );
  return pino({ level: lowest.level, redact }, pino.multistream(streams));
}
