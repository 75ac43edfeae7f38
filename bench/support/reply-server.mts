// Serves the same replies twice: once written by JSON.stringify (no response schema) and once by
// the serialiser Fastify compiles from the contract's schema, as the backend's routes are.
import { ChapterProgressList, ShelfEntries, UserRecord } from "@yarelo/contract";
import Fastify from "fastify";

/** Replies of the sizes the app reads: a profile, a library of 100 titles, 200 chapters' pages. */
const REPLIES = {
  profile: {
    schema: UserRecord,
    body: {
      id: 42,
      name: "Reader 42",
      email: "reader42@bench.example",
      bio: "Reads at night.",
      image: null,
      points: 1234,
      chapters_count: 321,
    },
  },
  shelf: {
    schema: ShelfEntries,
    body: Array.from({ length: 100 }, (_, i) => ({
      id: 1000 + i,
      bookId: 50_000 + i * 7,
      title: `The Long Road to the Mountain, volume ${i + 1}`,
      image: `covers/${(i * 2_654_435_761) % 1_000_000}.jpg`,
      userId: 42,
    })),
  },
  progress: {
    schema: ChapterProgressList,
    body: Array.from({ length: 200 }, (_, i) => ({
      hid: `chapter${String(i).padStart(6, "0")}`,
      mangaId: 50_007,
      pageIndex: i % 30,
      pageCount: 30,
      updatedAt: new Date(Date.UTC(2026, 0, 1) + i * 60_000).toISOString(),
    })),
  },
};

const app = Fastify({ logger: false });
app.get("/", async () => ({ kinds: Object.keys(REPLIES) }));
for (const [kind, { schema, body }] of Object.entries(REPLIES)) {
  app.get(`/plain/${kind}`, async () => body);
  app.get(`/schema/${kind}`, { schema: { response: { 200: schema } } }, async () => body);
}
await app.listen({ port: Number(process.env.PORT), host: process.env.HOST });
for (const signal of ["SIGINT", "SIGTERM"]) process.once(signal, () => app.close().then(() => process.exit(0)));
