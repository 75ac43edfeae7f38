// Databases of the load benchmarks: a fresh one per backend, filled by bulk inserts.
import { randomBytes } from "node:crypto";
import { readFileSync } from "node:fs";
import pg from "pg";
import { processTree } from "./services.mjs";

const BATCH = 50_000;

export const TYPES = { user_id: "int", minutes: "int", points: "int", comment_id: "int" };

/** Bulk inserts of column arrays: one prepared statement in one transaction, or unnest() batches. */
export async function insertAll(target, table, columns) {
  const names = Object.keys(columns);
  const count = columns[names[0]].length;
  if (target.sqlite) {
    const insert = target.sqlite.prepare(
      `insert into ${table} (${names.join(", ")}) values (${names.map(() => "?").join(", ")})`,
    );
    target.sqlite.transaction(() => {
      for (let i = 0; i < count; i++) insert.run(names.map((name) => columns[name][i]));
    })();
    return;
  }
  const casts = names.map((name, i) => `$${i + 1}::${TYPES[name] ?? "text"}[]`).join(", ");
  for (let start = 0; start < count; start += BATCH) {
    await target.pg.query(
      `insert into ${table} (${names.join(", ")}) select * from unnest(${casts})`,
      names.map((name) => columns[name].slice(start, start + BATCH)),
    );
  }
}

/**
 * A database of its own: a fresh PostgreSQL database next to the one BENCH_DATABASE_URL names
 * (so nothing there is touched), or SQLite in a temporary folder. `drop` removes it again.
 */
export async function benchDatabase() {
  const adminUrl = process.env.BENCH_DATABASE_URL;
  if (!adminUrl) return { kind: "SQLite", databaseUrl: "", drop: async () => {} };
  const name = `yarelo_bench_${randomBytes(6).toString("hex")}`;
  const admin = async (statement) => {
    const client = new pg.Client({ connectionString: adminUrl });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  await admin(`CREATE DATABASE ${name}`);
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    kind: "PostgreSQL",
    databaseUrl: url.href,
    drop: () => admin(`DROP DATABASE ${name} WITH (FORCE)`),
  };
}

/**
 * The processes of the PostgreSQL server holding `databaseUrl` (the postmaster and every
 * backend it has forked), as a function to call whenever they are counted: connections come and go.
 */
export async function postgresProcesses(databaseUrl) {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  let postmaster;
  try {
    const {
      rows: [{ pid }],
    } = await client.query("select pg_backend_pid() as pid");
    // Read while the connection's process is still there.
    const stat = readFileSync(`/proc/${pid}/stat`, "utf8");
    postmaster = Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]);
  } finally {
    await client.end();
  }
  return () => processTree(postmaster);
}
