/*
 * Checks the Dockerfile and compose.yaml against the repository, then runs the server the way the
 * image would. Both files are read and parsed once, while the module loads, so an unreadable one
 * fails everything here before a test starts. The first two groups only inspect the parsed
 * results. The last group takes WORKDIR, ENV and CMD from the final stage, maps /app to the
 * repository root and starts one real instance, which its two tests share and probe with the
 * health commands written in the two deployment files.
 */
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { parse } from "yaml";
import { createDatabase, type Instance, startInstance } from "./cluster";

const ROOT = path.resolve(import.meta.dirname, "../..");
const read = (file: string) => fs.readFileSync(path.join(ROOT, file), "utf8");

interface Instruction {
  keyword: string;
  args: string;
}

/** The Dockerfile's instructions per stage, continuation lines joined and comments dropped. */
function dockerfileStages(text: string): { name?: string; steps: Instruction[] }[] {
  // Continuations are joined before the split; otherwise the second half of a long RUN would be
  // read as an instruction of its own. Arguments are later rejoined with single spaces, so runs of
  // whitespace collapse.
  const lines = text.replace(/\\\n/g, " ").split("\n");
  const stages: { name?: string; steps: Instruction[] }[] = [];
  for (const line of lines.map((each) => each.trim()).filter((each) => each && !each.startsWith("#"))) {
    const [keyword = "", ...rest] = line.split(/\s+/);
    const step = { keyword: keyword.toUpperCase(), args: rest.join(" ") };
    // "FROM node AS build" opens a stage named "build"; without AS the name is undefined.
    // Instructions before the first FROM belong to no stage and are dropped by the optional call
    // below.
    if (step.keyword === "FROM") stages.push({ name: /\bAS\s+(\S+)$/i.exec(step.args)?.[1], steps: [] });
    stages.at(-1)?.steps.push(step);
  }
  return stages;
}

/** KEY=value pairs of ENV instructions (values without spaces, as this Dockerfile writes them). */
function envOf(steps: Instruction[]): Record<string, string> {
  const pairs = steps.filter((step) => step.keyword === "ENV").flatMap((step) => step.args.split(/\s+/));
  // A value must not contain "=", because the limit of 2 discards what follows a second one: A=b=c
  // gives b. When a key is set twice the later pair wins.
  return Object.fromEntries(pairs.map((pair) => pair.split("=", 2) as [string, string]));
}

const stages = dockerfileStages(read("Dockerfile"));
const final = stages.at(-1)?.steps ?? [];
const compose = parse(read("compose.yaml"));

describe("Dockerfile", () => {
  test("copies only what the build context holds, from stages defined before", () => {
    // Filled as the stages are walked, and a stage's name is added only after its own COPY lines
    // are checked, so copying from itself or from a later stage fails.
    const known = new Set<string>();
    for (const stage of stages) {
      for (const { keyword, args } of stage.steps.filter((step) => step.keyword === "COPY")) {
        const from = /--from=(\S+)/.exec(args)?.[1];
        if (from) expect(known, `COPY ${args}`).toContain(from);
        else {
          // Flags go first, then the last argument, which is the destination: "--chown=node a b
          // ./" leaves a and b to look for.
          const sources = args
            .split(/\s+/)
            .filter((arg) => !arg.startsWith("--"))
            .slice(0, -1);
          for (const source of sources)
            expect(fs.existsSync(path.join(ROOT, source)), `${keyword} ${source}`).toBe(true);
        }
      }
      if (stage.name) known.add(stage.name);
    }
  });

  test("leaves the demo catalogue out of the image", () => {
    const installs = stages.find((stage) => stage.name === "server-deps")?.steps.filter((s) => s.keyword === "RUN");
    expect(installs?.map((step) => step.args)).not.toContainEqual(expect.stringContaining("catalogue"));
    const copied = final.filter((step) => step.keyword === "COPY").map((step) => step.args);
    expect(copied).not.toContainEqual(expect.stringMatching(/^catalogue\b/));
  });

  test("runs node itself, not npm, so that a stop signal reaches the server", () => {
    const cmd = final.find((step) => step.keyword === "CMD");
    // Only the JSON form of CMD parses; the shell form makes JSON.parse throw and a missing CMD
    // gives undefined, so both fail the test.
    expect(JSON.parse(cmd?.args ?? "[]")[0]).toBe("node");
  });
});

describe("compose.yaml", () => {
  test("runs the server image, scaled, against its PostgreSQL and Redis, behind a TLS proxy", () => {
    expect(Object.keys(compose.services).sort()).toEqual(["postgres", "proxy", "redis", "server"]);
    const { server, proxy } = compose.services;
    expect(server.build.context).toBe(".");
    expect(server.deploy.replicas).toBeDefined();
    // Placeholders such as ${PASSWORD} become "x" so that the URL parses. The host has to be the
    // service's name, which is how containers on a Compose network find each other.
    expect(new URL(server.environment.DATABASE_URL.replace(/\$\{[^}]*\}/g, "x")).hostname).toBe("postgres");
    expect(new URL(server.environment.REDIS_URL).hostname).toBe("redis");
    // Behind the proxy every request comes from it: only a trusted proxy tells the clients apart.
    expect(server.environment.TRUST_PROXY).toBeTruthy();
    expect(server.depends_on).toMatchObject({
      postgres: { condition: "service_healthy" },
      redis: { condition: "service_healthy" },
    });
    // Every service comes back after a crash or a reboot, unless stopped on purpose.
    for (const [name, service] of Object.entries(compose.services)) {
      expect((service as { restart?: string }).restart, name).toBe("unless-stopped");
    }
    // Only bind mounts from the repository start with "./"; the host side is the part before the
    // first colon. Named volumes have no file to check.
    for (const volume of proxy.volumes.filter((each: string) => each.startsWith("./"))) {
      expect(fs.existsSync(path.join(ROOT, volume.split(":")[0])), volume).toBe(true);
    }
  });
});

describe("the server started as the image starts it", () => {
  let database: Awaited<ReturnType<typeof createDatabase>> | undefined;
  let instance: Instance;
  let env: Record<string, string>;
  const postgresUrl = process.env.TEST_DATABASE_URL;

  beforeAll(async () => {
    // The image's /app is this repository; its data folder and port are the test's own.
    const fromImage = (value: string) => value.replace(/^\/app(?=\/|$)/, ROOT);
    // The lookahead in fromImage matches whole path segments: /app and /app/server are mapped,
    // /apple is left as it is.
    const workdirs = final.filter((step) => step.keyword === "WORKDIR").map((step) => fromImage(step.args));
    const cmd: string[] = JSON.parse(final.find((step) => step.keyword === "CMD")?.args ?? "[]");
    env = Object.fromEntries(Object.entries(envOf(final)).map(([key, value]) => [key, fromImage(value)]));
    database = postgresUrl ? await createDatabase(postgresUrl) : undefined;
    // PORT 0 lets the system pick a free port, and it comes after the image's own variables so
    // that it overrides them. The first word of CMD is left out of the arguments, and the last
    // WORKDIR decides the working directory.
    instance = await startInstance(
      { ...env, HOST: "127.0.0.1", PORT: "0", ...(database ? { DATABASE_URL: database.url } : {}) },
      { args: cmd.slice(1), cwd: workdirs.at(-1) ?? ROOT },
    );
  }, 60_000);
  afterAll(async () => {
    // Optional because setup may have failed before either was assigned. The server stops first,
    // so that it no longer uses the database being dropped.
    await instance?.stop();
    await database?.drop();
  });

  test("answers its health route, and the image's health check agrees", async () => {
    const health = await fetch(`${instance.url}health`);
    expect(health.status).toBe(200);
    expect(await health.json()).toEqual({ ok: true });
    const check = final.find((step) => step.keyword === "HEALTHCHECK")?.args ?? "";
    // Options such as --interval stand before CMD, so parsing starts just after that word. Without
    // a HEALTHCHECK the slice is empty and JSON.parse throws, which fails the test.
    const command: string[] = JSON.parse(check.slice(check.indexOf("CMD") + 3));
    expect(command.join(" ")).toContain("/health/live");
    const { port } = new URL(instance.url);
    // PORT is overridden with the port the system chose, since the image's value is not where this
    // instance listens. Blocking here is possible because the server runs in another process.
    const probe = spawnSync(process.execPath, command.slice(1), { env: { ...process.env, ...env, PORT: port } });
    expect(probe.status, probe.stderr.toString()).toBe(0);
  });

  test("compose's readiness check passes against it, and fails once it cannot reach the server", async () => {
    const [kind, ...command] = compose.services.server.healthcheck.test as string[];
    expect(kind).toBe("CMD");
    expect(command.join(" ")).toContain("/health/ready");
    const { port } = new URL(instance.url);
    // Swaps the port in the URL only, thanks to the colon and slash: with "9",
    // ":4000/health/ready" becomes ":9/health/ready". Arguments without ":4000/" pass unchanged.
    const at = (where: string) => command.slice(1).map((arg) => arg.replace(":4000/", `:${where}/`));
    const probe = spawnSync(process.execPath, at(port), { env: process.env });
    expect(probe.status, probe.stderr.toString()).toBe(0);
    // Port 9 (discard) has no backend.
    expect(spawnSync(process.execPath, at("9"), { env: process.env }).status).toBe(1);
  });
});
