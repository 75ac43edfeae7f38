import { spawn, spawnSync } from "node:child_process";
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";

/** A PostgreSQL cluster of one's own, to restart and freeze without disturbing anyone else's. */
export interface PostgresCluster {
  /** A database "yarelo" on it. */
  url: string;
  /** Stops it fast (every connection is ended) and starts it again on the same port. */
  restart(): Promise<void>;
  /** SIGSTOP to the server and every one of its processes: connections stay open, nothing answers. */
  freeze(): void;
  thaw(): void;
  destroy(): Promise<void>;
}

export function postgresBin(): string | undefined {
  const base = "/usr/lib/postgresql";
  if (!fs.existsSync(base)) return undefined;
  const versions = fs.readdirSync(base).sort((a, b) => Number(a) - Number(b));
  const bin = versions.map((version) => path.join(base, version, "bin")).at(-1);
  return bin && fs.existsSync(path.join(bin, "pg_ctl")) ? bin : undefined;
}

const asRoot = process.getuid?.() === 0;

/**
 * Runs one of PostgreSQL's tools without blocking this process (clients keep running meanwhile).
 * PostgreSQL refuses to run as root: as root, its commands run as its own account.
 */
function run(bin: string, tool: string, args: string[]): Promise<void> {
  const [command, all] = asRoot
    ? ["runuser", ["-u", "postgres", "--", path.join(bin, tool), ...args]]
    : [path.join(bin, tool), args];
  return new Promise((resolve, reject) => {
    const child = spawn(command, all, { stdio: ["ignore", "ignore", "pipe"] });
    let errors = "";
    child.stderr.on("data", (chunk) => {
      errors += chunk;
    });
    child.once("error", reject);
    child.once("exit", (code) => (code === 0 ? resolve() : reject(new Error(`${tool} failed: ${errors}`))));
  });
}

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/** The server's process and its children (backends, writers), from /proc. */
function serverProcesses(dataDir: string): number[] {
  const postmaster = Number(fs.readFileSync(path.join(dataDir, "postmaster.pid"), "utf8").split("\n")[0]);
  const children = fs
    .readdirSync("/proc")
    .filter((entry) => /^\d+$/.test(entry))
    .filter((pid) => {
      try {
        // The parent's pid is the fourth field, after the name in parentheses.
        const stat = fs.readFileSync(`/proc/${pid}/stat`, "utf8");
        return Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]) === postmaster;
      } catch {
        return false;
      }
    })
    .map(Number);
  return [postmaster, ...children];
}

export async function startPostgresCluster(): Promise<PostgresCluster> {
  const bin = postgresBin();
  if (!bin) throw new Error("This needs PostgreSQL (Debian's postgresql package).");
  const root = fs.mkdtempSync(path.join(os.tmpdir(), "yarelo-faults-pg-"));
  if (asRoot) spawnSync("chown", ["postgres:", root]);
  const dataDir = path.join(root, "data");
  const port = await freePort();
  const user = asRoot ? "postgres" : os.userInfo().username;
  const start = () =>
    run(bin, "pg_ctl", [
      "-D",
      dataDir,
      "-l",
      path.join(root, "server.log"),
      "-w",
      "-o",
      `-c listen_addresses=127.0.0.1 -p ${port} -k ${root} -c fsync=off`,
      "start",
    ]);
  await run(bin, "initdb", ["-D", dataDir, "-U", user, "--auth=trust", "-E", "UTF8"]);
  await start();
  await run(bin, "createdb", ["-h", "127.0.0.1", "-p", String(port), "-U", user, "yarelo"]);
  const signal = (name: NodeJS.Signals) => {
    for (const pid of serverProcesses(dataDir)) {
      try {
        process.kill(pid, name);
      } catch {
        // Gone already.
      }
    }
  };
  return {
    url: `postgres://${user}@127.0.0.1:${port}/yarelo`,
    async restart() {
      await run(bin, "pg_ctl", ["-D", dataDir, "-m", "fast", "-w", "stop"]);
      await start();
    },
    freeze: () => signal("SIGSTOP"),
    thaw: () => signal("SIGCONT"),
    async destroy() {
      if (fs.existsSync(path.join(dataDir, "postmaster.pid"))) {
        signal("SIGCONT");
        await run(bin, "pg_ctl", ["-D", dataDir, "-m", "immediate", "-w", "stop"]).catch(() => {});
      }
      fs.rmSync(root, { recursive: true, force: true });
    },
  };
}
