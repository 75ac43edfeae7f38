// Starts the demo catalogue and the backend for the test run and stops them afterwards. Jest runs
// this module's default export once before all test files and once after them; the running
// services are what tells the two calls apart.
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import net, { type AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";

const ROOT = path.resolve(__dirname, "../..");
const TSX_CLI = path.join(ROOT, "node_modules/tsx/dist/cli.mjs");
const START_TIMEOUT_MS = 90_000;

interface Running {
  children: ChildProcess[];
  tempDir: string;
}

const state = globalThis as { yareloTestServices?: Running };

export default async function services(): Promise<void> {
  if (state.yareloTestServices) {
    await stop(state.yareloTestServices);
    state.yareloTestServices = undefined;
  } else {
    state.yareloTestServices = await start();
  }
}

async function start(): Promise<Running> {
  const tempDir = mkdtempSync(path.join(os.tmpdir(), "yarelo-app-test-"));
  const running: Running = { children: [], tempDir };
  try {
    const [cataloguePort, backendPort] = await Promise.all([freePort(), freePort()]);
    const catalogueUrl = `http://127.0.0.1:${cataloguePort}`;
    const backendUrl = `http://127.0.0.1:${backendPort}`;
    running.children.push(
      launch("catalogue", { PORT: String(cataloguePort) }),
      launch("server", {
        PORT: String(backendPort),
        DATA_DIR: path.join(tempDir, "backend-data"),
        WEB_DIR: path.join(tempDir, "no-web-build"),
        // Review mode and slides are switched through POST /test-admin.
        TEST_ADMIN_ROUTE: "loopback",
        // Tests report days of reading at once for readers who signed up a moment ago.
        READING_SLACK_MINUTES: "1000000",
        // Every test signs up from one address.
        SIGNUP_LIMIT: "100000",
        CODE_REQUEST_LIMIT: "100000",
        CODE_CHECK_LIMIT: "100000",
      }),
    );
    await Promise.all([answering(catalogueUrl, running.children[0]), answering(backendUrl, running.children[1])]);
    // Read by test/setup.ts in every test worker.
    process.env.YARELO_TEST_CATALOGUE_URL = catalogueUrl;
    process.env.YARELO_TEST_BACKEND_URL = backendUrl;
    process.env.YARELO_TEST_TMP = tempDir;
    return running;
  } catch (error) {
    await stop(running);
    throw error;
  }
}

async function stop({ children, tempDir }: Running): Promise<void> {
  await Promise.all(children.map(terminate));
  rmSync(tempDir, { recursive: true, force: true });
}

function launch(workspace: string, env: Record<string, string>): ChildProcess {
  const child = spawn(process.execPath, [TSX_CLI, "src/main.ts"], {
    cwd: path.join(ROOT, workspace),
    env: { ...process.env, ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  // Kept to explain a service that fails to start.
  let output = "";
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-4000);
  };
  child.stdout?.on("data", keep);
  child.stderr?.on("data", keep);
  child.once("exit", (code, signal) => {
    if (code !== null && code !== 0) {
      console.error(`${workspace} exited with ${code ?? signal}:\n${output}`);
    }
  });
  return child;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address() as AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/** Resolves once `url` gives any HTTP reply; rejects if the service exits or never answers. */
async function answering(url: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + START_TIMEOUT_MS;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) {
      throw new Error(`${url} exited before answering`);
    }
    try {
      await fetch(url);
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
  throw new Error(`${url} did not answer within ${START_TIMEOUT_MS / 1000} s`);
}

function terminate(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once("exit", () => resolve());
    child.kill("SIGTERM");
  });
}
