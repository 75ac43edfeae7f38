// A hello-world on the backend's own Fastify: the floor the backend's reads are measured against.
// `/bytes/<n>` answers n bytes of JSON, the floor for a reply of that size; `PUT /body` keeps a
// body that `GET /body` then answers compressed as the request accepts (brotli 4 or gzip 6, as
// the backend compresses, each form made once), and `GET /body/fresh` compresses it anew for
// every request, as the backend must for a body it does not keep; `POST /echo` answers the JSON
// it was sent, the floor of the writes.
import { promisify } from "node:util";
import zlib from "node:zlib";
import Fastify from "fastify";

const app = Fastify({ logger: false, bodyLimit: 16 * 1024 * 1024 });
app.get("/", async () => ({ hello: "world" }));
const bodies = new Map();
app.get("/bytes/:size", async (request, reply) => {
  const size = Number(request.params.size);
  if (!bodies.has(size)) bodies.set(size, Buffer.from(JSON.stringify(["x".repeat(Math.max(0, size - 4))])));
  return reply.type("application/json").send(bodies.get(size));
});
const BROTLI = { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } };
const GZIP = { level: 6 };
const compress = { br: promisify(zlib.brotliCompress), gzip: promisify(zlib.gzip) };
let kept = { identity: Buffer.alloc(0) };
app.addContentTypeParser("application/octet-stream", { parseAs: "buffer" }, (_request, body, done) => done(null, body));
app.put("/body", async (request) => {
  const body = request.body;
  kept = {
    identity: body,
    br: zlib.brotliCompressSync(body, BROTLI),
    gzip: zlib.gzipSync(body, GZIP),
  };
  return { bytes: body.length, br: kept.br.length, gzip: kept.gzip.length };
});
function encodingOf(request, reply) {
  const accepted = String(request.headers["accept-encoding"] ?? "");
  const encoding = /\bbr\b/.test(accepted) ? "br" : /\bgzip\b/.test(accepted) ? "gzip" : "identity";
  reply.type("application/json; charset=utf-8").header("vary", "Accept-Encoding");
  if (encoding !== "identity") reply.header("content-encoding", encoding);
  return encoding;
}
app.get("/body", async (request, reply) => reply.send(kept[encodingOf(request, reply)]));
app.get("/body/fresh", async (request, reply) => {
  const encoding = encodingOf(request, reply);
  if (encoding === "identity") return reply.send(kept.identity);
  return reply.send(await compress[encoding](kept.identity, encoding === "br" ? BROTLI : GZIP));
});
app.post("/echo", async (request) => request.body);
await app.listen({ port: Number(process.env.PORT), host: process.env.HOST });
for (const signal of ["SIGINT", "SIGTERM"]) process.once(signal, () => app.close().then(() => process.exit(0)));
