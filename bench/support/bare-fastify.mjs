// A hello-world on the backend's own Fastify: the floor the backend's reads are measured against.
// `/bytes/<n>` answers n bytes of JSON, the floor for a reply of that size.
import Fastify from "fastify";

const app = Fastify({ logger: false });
app.get("/", async () => ({ hello: "world" }));
const bodies = new Map();
app.get("/bytes/:size", async (request, reply) => {
  const size = Number(request.params.size);
  if (!bodies.has(size)) bodies.set(size, Buffer.from(JSON.stringify(["x".repeat(Math.max(0, size - 4))])));
  return reply.type("application/json").send(bodies.get(size));
});
await app.listen({ port: Number(process.env.PORT), host: process.env.HOST });
for (const signal of ["SIGINT", "SIGTERM"]) process.once(signal, () => app.close().then(() => process.exit(0)));
