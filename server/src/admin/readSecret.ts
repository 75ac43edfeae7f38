import readline from "node:readline/promises";
import { Writable } from "node:stream";

/**
 * Reads one line from standard input, so secrets never appear in the shell history
 * or the process list. On a terminal the typed characters are not echoed.
 */
export async function readSecret(prompt: string): Promise<string> {
  const silent = new Writable({ write: (_chunk, _encoding, done) => done() });
  const rl = readline.createInterface({
    input: process.stdin,
    output: silent,
    terminal: process.stdin.isTTY,
  });
  process.stdout.write(prompt);
  try {
    return await rl.question("");
  } finally {
    rl.close();
    process.stdout.write("\n");
  }
}
