// One load process of `loadFrom` (load.mjs): reads its plan from the file named first, loads the
// server with its share of the connections, sending the plan's requests in turn from its own
// offset, and prints autocannon's figures as one line of JSON.
import { readFileSync } from "node:fs";
import autocannon from "autocannon";

const [planFile, indexArgument] = process.argv.slice(2);
const plan = JSON.parse(readFileSync(planFile, "utf8"));
const index = Number(indexArgument);
let next = index;
let keys = 0;

const result = await autocannon({
  url: plan.url,
  connections: plan.connections,
  duration: plan.seconds,
  requests: [
    {
      setupRequest: (request) => {
        const { method = "GET", path, headers = {}, body } = plan.requests[next % plan.requests.length];
        next += plan.processes;
        const sent = { ...request.headers, ...headers };
        // Every write of the app carries a key of its own, as here: each one is a new action.
        if (plan.keyed) sent["idempotency-key"] = `bench-${process.pid}-${index}-${++keys}`;
        if (body !== undefined) sent["content-type"] = "application/json";
        return { ...request, method, path, headers: sent, body: body === undefined ? undefined : JSON.stringify(body) };
      },
    },
  ],
});
process.stdout.write(
  `${JSON.stringify({
    requests: result.requests.total,
    seconds: result.duration,
    p99: result.latency.p99,
    meanMs: result.latency.average,
    failed: result.non2xx + result.errors,
    cpuSeconds: (process.cpuUsage().user + process.cpuUsage().system) / 1e6,
  })}\n`,
);
