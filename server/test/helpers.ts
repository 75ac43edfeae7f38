import { randomUUID } from "node:crypto";
import fs from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import type { FastifyInstance } from "fastify";
import type { Kysely } from "kysely";
import pg from "pg";
import { buildApp } from "../src/app";
import { SettableClock } from "../src/clock";
import { type Config, loadConfig } from "../src/config";
import type { Database } from "../src/db/schema";
import type { Mail } from "../src/mail/mailer";

export interface TestApp {
  app: FastifyInstance;
  clock: SettableClock;
  /** Every mail the app sent, oldest first. */
  outbox: Mail[];
  config: Config;
  /** One more app on the same database and clock, as a second server instance; closed by close(). */
  anotherInstance(): Promise<FastifyInstance>;
  close(): Promise<void>;
}

// Migrations inspect the tables of every schema, which breaks when another test process
// drops its schema at that moment; creating and dropping test schemas therefore take turns.
const SCHEMA_CHANGE_LOCK = 7_410_001;

export async function whileHoldingSchemaLock<T>(url: string, work: (client: pg.Client) => Promise<T>) {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query("SELECT pg_advisory_lock($1)", [SCHEMA_CHANGE_LOCK]);
    return await work(client);
  } finally {
    await client.end();
  }
}

/**
 * Settings for tests that write scores at chosen moments, far from the accounts' creation: the
 * rule that credits no more reading than the time passed has tests of its own (parallel.test.ts).
 */
export const ANY_MOMENT: Partial<Config> = { readingSlackMinutes: 366 * 24 * 60 };

/**
 * The real app on a fresh database: SQLite in a temporary data folder, or a fresh
 * PostgreSQL schema when TEST_DATABASE_URL is set (dropped again on close).
 */
export async function createTestApp(
  opts: {
    clock?: SettableClock;
    config?: Partial<Config>;
    /** Runs on the fresh, empty database before the app starts (and migrates it). */
    beforeStart?: (config: Config) => Promise<void>;
  } = {},
): Promise<TestApp> {
  const clock = opts.clock ?? new SettableClock();
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), "yarelo-test-"));
  const pgUrl = process.env.TEST_DATABASE_URL;
  const schema = pgUrl ? `test_${randomUUID().replaceAll("-", "")}` : undefined;
  const config: Config = {
    ...loadConfig({}),
    dataDir,
    webDir: path.join(dataDir, "no-web"),
    databaseUrl: pgUrl,
    databaseSchema: schema,
    logLevel: "silent",
    // Suites sign up many readers from one address; the limits' own tests lower them again.
    addressLimits: { signUps: 10_000, codeRequests: 10_000, codeChecks: 10_000, windowMinutes: 15 },
    ...opts.config,
  };
  const outbox: Mail[] = [];
  const mailer = {
    async send(mail: Mail) {
      outbox.push(mail);
    },
  };
  const start = async () => {
    await opts.beforeStart?.(config);
    return buildApp(config, { clock, mailer });
  };
  const app =
    pgUrl && schema
      ? await whileHoldingSchemaLock(pgUrl, async (client) => {
          await client.query(`CREATE SCHEMA ${schema}`);
          return start();
        })
      : await start();
  const others: FastifyInstance[] = [];
  return {
    app,
    clock,
    outbox,
    config,
    async anotherInstance() {
      // Its start runs the migrations too, which must not meet another file's schema being dropped.
      const build = () => buildApp(config, { clock, mailer });
      const other = pgUrl ? await whileHoldingSchemaLock(pgUrl, build) : await build();
      others.push(other);
      return other;
    },
    async close() {
      for (const other of others) await other.close();
      await app.close();
      if (pgUrl && schema) {
        await whileHoldingSchemaLock(pgUrl, (client) => client.query(`DROP SCHEMA ${schema} CASCADE`));
      }
      await fs.rm(dataDir, { recursive: true, force: true });
    },
  };
}

/** Stored profile pictures that no account points at. */
export async function orphanPictures(db: Kysely<Database>): Promise<string[]> {
  const rows = await db
    .selectFrom("pictures")
    .leftJoin("users", "users.image", "pictures.path")
    .select("pictures.path")
    .where("pictures.user_id", "is not", null)
    .where("users.id", "is", null)
    .execute();
  return rows.map((row) => row.path);
}

/** The smallest valid PNG (1×1), for uploads that must pass the picture check. */
export const TINY_PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==",
  "base64",
);

/** Another valid PNG, for a picture change that must change the picture. */
export const OTHER_PNG = Buffer.concat([TINY_PNG, Buffer.from("another picture")]);

export interface SignUp {
  name: string;
  email: string;
  password: string;
  bio: string;
  image: Buffer;
}

export function signUpForm(fields: Partial<SignUp> = {}): FormData {
  const values: SignUp = {
    name: "Reader",
    email: `reader-${randomUUID()}@example.com`,
    password: "Secret#123",
    bio: "I read every night.",
    image: TINY_PNG,
    ...fields,
  };
  const form = new FormData();
  form.append("name", values.name);
  form.append("bio", values.bio);
  form.append("email", values.email);
  form.append("password", values.password);
  form.append("image", new Blob([new Uint8Array(values.image)], { type: "image/jpeg" }), "picked.jpg");
  return form;
}

export function bearer(token: string): { authorization: string } {
  return { authorization: `Bearer ${token}` };
}

/** GETs and JSON POSTs on the API as the holder of a token. */
export function apiClient(app: FastifyInstance) {
  return {
    post: (token: string, path: string, payload: object) =>
      app.inject({ method: "POST", url: `/app/${path}`, headers: bearer(token), payload }),
    get: (token: string, path: string) => app.inject({ method: "GET", url: `/app/${path}`, headers: bearer(token) }),
  };
}

/** The headers the app sends on every backend call, bodiless GETs and DELETEs included. */
export function appHeaders(token: string): Record<string, string> {
  return { "content-type": "application/json", accept: "application/json", authorization: `Bearer ${token}` };
}

/** Creates an account through "addUser" and signs it in through "login". */
export async function registerAndLogin(
  app: FastifyInstance,
  overrides: Partial<SignUp> = {},
): Promise<{ token: string; userId: number; email: string; password: string }> {
  const email = overrides.email ?? `reader-${randomUUID()}@example.com`;
  const password = overrides.password ?? "Secret#123";
  const created = await app.inject({
    method: "POST",
    url: "/app/addUser",
    payload: signUpForm({ ...overrides, email, password }),
  });
  if (created.json().errorMessage !== false) {
    throw new Error(`addUser refused: ${created.body}`);
  }
  const login = await app.inject({
    method: "POST",
    url: "/app/login",
    payload: { email, password },
  });
  const body = login.json();
  if (body.errorMessage !== false) throw new Error(`login refused: ${login.body}`);
  return { token: body.message.token, userId: body.message.user.id, email, password };
}
