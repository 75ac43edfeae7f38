import { type ChildProcess, spawn, spawnSync } from "node:child_process";
import { randomUUID } from "node:crypto";
import fs from "node:fs/promises";
import http from "node:http";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import pg from "pg";

const SERVER_DIR = path.resolve(import.meta.dirname, "..");

async function freePort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/** Resolves with the first match of `pattern` in the process's output; rejects when it exits first. */
function waitForOutput(child: ChildProcess, pattern: RegExp, what: string): Promise<RegExpExecArray> {
  return new Promise((resolve, reject) => {
    let output = "";
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = pattern.exec(output);
      if (match) {
        child.stdout?.off("data", onData);
        resolve(match);
      }
    };
    child.stdout?.on("data", onData);
    child.stderr?.on("data", (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.once("exit", (code) => reject(new Error(`${what} exited with ${code} before it was ready:\n${output}`)));
  });
}

async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((resolve) => child.once("exit", resolve));
  child.kill("SIGTERM");
  await exited;
}

/** A redis-server of its own on a free port (or `port`, to start one again where it was), keeping nothing on disk. */
export async function startRedis(port?: number): Promise<{ url: string; port: number; stop(): Promise<void> }> {
  if (spawnSync("redis-server", ["--version"]).status !== 0) {
    throw new Error("This test needs redis-server (Debian's redis-server package).");
  }
  port ??= await freePort();
  const child = spawn("redis-server", [
    "--port",
    String(port),
    "--bind",
    "127.0.0.1",
    "--save",
    "",
    "--appendonly",
    "no",
  ]);
  await waitForOutput(child, /Ready to accept connections/, "redis-server");
  return { url: `redis://127.0.0.1:${port}`, port, stop: () => stop(child) };
}

/** A fresh database on the PostgreSQL server of `url`, dropped again by `drop`. */
export async function createDatabase(url: string): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `yarelo_instances_${randomUUID().replaceAll("-", "")}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  const dbUrl = new URL(url);
  dbUrl.pathname = `/${name}`;
  return {
    url: dbUrl.toString(),
    async drop() {
      await admin.query(`DROP DATABASE ${name} WITH (FORCE)`);
      await admin.end();
    },
  };
}

export interface Instance {
  url: string;
  dataDir: string;
  /** Sends `signal` to the process and gives its exit code (null when a signal ended it). */
  signal(signal: NodeJS.Signals): Promise<number | null>;
  /** Whether the process still runs. */
  running(): boolean;
  stop(): Promise<void>;
}

export interface Command {
  /** Arguments to node. */
  args: string[];
  cwd: string;
}

const SERVER_COMMAND: Command = { args: ["--import", "tsx", "src/main.ts"], cwd: SERVER_DIR };

/** One backend process as production runs it, with a data folder of its own (made in `under`). */
export async function startInstance(
  env: Record<string, string>,
  command = SERVER_COMMAND,
  under = os.tmpdir(),
): Promise<Instance> {
  const dataDir = await fs.mkdtemp(path.join(under, "yarelo-instance-"));
  const child = spawn(process.execPath, command.args, {
    cwd: command.cwd,
    env: {
      ...process.env,
      PORT: "0",
      HOST: "127.0.0.1",
      WEB_DIR: path.join(dataDir, "no-web"),
      LOG_LEVEL: "warn",
      ...env,
      // Always a folder of its own, whatever the settings say.
      DATA_DIR: dataDir,
    },
  });
  const [, url] = await waitForOutput(child, /listening on (http:\/\/\S+\/)/, "the backend");
  const exited = new Promise<number | null>((resolve) => child.once("exit", (code) => resolve(code)));
  return {
    url: url as string,
    dataDir,
    signal(signal) {
      child.kill(signal);
      return exited;
    },
    running: () => child.exitCode === null && child.signalCode === null,
    async stop() {
      await stop(child);
      await fs.rm(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * A round-robin HTTP proxy in front of `upstreams`; `served` counts the requests each one got,
 * `failures` the upstream connections that failed, by error code (answered 502).
 * Like any proxy it appends the address it was called from to X-Forwarded-For.
 */
export async function startProxy(
  upstreams: string[],
): Promise<{ url: string; served: number[]; failures: Record<string, number>; close(): Promise<void> }> {
  const served = upstreams.map(() => 0);
  const failures: Record<string, number> = {};
  let next = 0;
  const server = http.createServer((request, response) => {
    const index = next++ % upstreams.length;
    served[index] = (served[index] ?? 0) + 1;
    const target = new URL(upstreams[index] as string);
    const forwardedFor = [request.headers["x-forwarded-for"], request.socket.remoteAddress].filter(Boolean).join(", ");
    const { connection: _connection, "keep-alive": _keepAlive, ...passed } = request.headers;
    const headers = { ...passed, "x-forwarded-for": forwardedFor };
    const forward = http.request(
      { host: target.hostname, port: target.port, method: request.method, path: request.url, headers },
      (answer) => {
        // Hop-by-hop headers describe the upstream's connection, not this one: passed on, they
        // would tell the client to keep idle sockets longer than this server does, and a reused
        // socket it has just closed fails with ECONNRESET.
        const { connection: _connection, "keep-alive": _keepAlive, ...answerHeaders } = answer.headers;
        response.writeHead(answer.statusCode ?? 502, answerHeaders);
        answer.pipe(response);
      },
    );
    forward.on("error", (error: NodeJS.ErrnoException) => {
      const code = error.code ?? "other";
      failures[code] = (failures[code] ?? 0) + 1;
      if (!response.headersSent) response.writeHead(502);
      response.end();
    });
    request.pipe(forward);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as net.AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    served,
    failures,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** The reset codes mailed to `email` by any of the instances (each writes its own outbox), oldest first. */
export async function mailedCodes(instances: Instance[], email: string): Promise<string[]> {
  const mails: { name: string; text: string }[] = [];
  for (const { dataDir } of instances) {
    const outbox = path.join(dataDir, "outbox");
    const names = await fs.readdir(outbox).catch(() => []);
    for (const name of names) mails.push({ name, text: await fs.readFile(path.join(outbox, name), "utf8") });
  }
  return mails
    .filter((mail) => mail.text.includes(`To: ${email}\r\n`))
    .sort((a, b) => a.name.localeCompare(b.name))
    .map((mail) => /\b(\d{6})\b/.exec(mail.text.split("\r\n\r\n")[1] ?? "")?.[1])
    .filter((code) => code !== undefined);
}
