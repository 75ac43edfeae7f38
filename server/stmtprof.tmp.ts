// temporary: per-statement timing via inject (not committed)
import SQLite from "better-sqlite3";
import { createTestApp, registerAndLogin } from "./test/helpers";

const probe = new SQLite(":memory:");
const Statement = Object.getPrototypeOf(probe.prepare("select 1"));
const stats = new Map<string, { n: number; ns: bigint }>();
for (const m of ["run", "all", "get", "iterate"]) {
  const orig = Statement[m];
  Statement[m] = function (this: { source: string }, ...a: unknown[]) {
    const t = process.hrtime.bigint();
    try { return orig.apply(this, a); } finally {
      const s = stats.get(this.source) ?? { n: 0, ns: 0n };
      s.n++; s.ns += process.hrtime.bigint() - t; stats.set(this.source, s);
    }
  };
}
const { app, close } = await createTestApp({ config: { readingSlackMinutes: 1e9 } });
const { token } = await registerAndLogin(app);
const other = await registerAndLogin(app);
for (let i = 0; i < 50; i++) await app.inject({ method: "POST", url: "/app/addComment", headers: { authorization: `Bearer ${other.token}` }, payload: { chapterId: "c1", comments: "x" } });
let k = 0;
const paths: Record<string, (i: number) => unknown> = {
  addComment: (i) => ({ chapterId: `c${i % 20}`, comments: `hello ${i}` }),
  addReplyComment: (i) => ({ commentId: 1, comments: `hello ${i}` }),
  upVote: (i) => ({ id: 1 + (i % 50) }),
  updateChapterProgress: (i) => ({ mangaId: 1 + (i % 5), hid: `h${i % 100}`, pageIndex: i % 20, pageCount: 20, updatedAt: Date.now() }),
  updateUsersScore: () => ({ score: 1 }),
};
for (const [p, body] of Object.entries(paths)) {
  for (let i = 0; i < 300; i++) await app.inject({ method: "POST", url: `/app/${p}`, headers: { authorization: `Bearer ${token}`, "idempotency-key": `key-${++k}-xxxxxx` }, payload: body(i) as object });
  stats.clear();
  const N = 1000;
  const c0 = process.cpuUsage(); const t0 = performance.now();
  let bad = 0;
  for (let i = 0; i < N; i++) {
    const r = await app.inject({ method: "POST", url: `/app/${p}`, headers: { authorization: `Bearer ${token}`, "idempotency-key": `key-${++k}-xxxxxx` }, payload: body(i + 300) as object });
    if (r.statusCode !== 200) bad++;
  }
  const cpu = process.cpuUsage(c0); const wall = performance.now() - t0;
  console.log(`\n${p}: ${(1000 * wall / N).toFixed(0)} µs wall, ${((cpu.user + cpu.system) / N).toFixed(0)} µs cpu per request, ${bad} not 200`);
  let total = 0n;
  for (const [sqlText, s] of [...stats].sort((a, b) => Number(b[1].ns - a[1].ns))) {
    total += s.ns;
    console.log(`  ${(s.n / N).toFixed(2)}×  ${(Number(s.ns) / s.n / 1000).toFixed(1)} µs  ${sqlText.slice(0, 110)}`);
  }
  console.log(`  sqlite total ${(Number(total) / N / 1000).toFixed(0)} µs per request`);
}
await close();
