// Stands between the app and a real service, noting each request it passes on and how many were
// in flight at once. Faults queued in `faults` answer the next requests in place of the service.
import http from "node:http";
import type { AddressInfo, Socket } from "node:net";

export interface RecordedRequest {
  method: string;
  path: string;
  authorization: string | undefined;
  idempotencyKey: string | undefined;
}

/**
 * What the proxy does with one request: pass it on, or in place of the service answer with a status
 * (and maybe a Retry-After), hold it unanswered until the client gives up, or cut the connection.
 */
export type Fault = "pass" | { status: number; retryAfter?: string } | "hang" | "cut";

export interface RecordingProxy {
  /** The proxy's address, ending in "/": use it in place of `target`. */
  url: string;
  requests: RecordedRequest[];
  /** Requests passed on and not answered yet. */
  inFlight: number;
  mostInFlight: number;
  /** Taken one per request, first in first out; the service answers once it is empty. */
  faults: Fault[];
  /** Forgets what was recorded so far. */
  clear(): void;
  close(): Promise<void>;
}

/** A proxy to `target` (an address ending in "/", maybe with a path) on a free local port. */
export async function startRecordingProxy(target: string): Promise<RecordingProxy> {
  const hanging = new Set<Socket>();
  const server = http.createServer(async (request, response) => {
    proxy.requests.push({
      method: request.method ?? "GET",
      path: request.url ?? "/",
      authorization: request.headers.authorization,
      idempotencyKey: request.headers["idempotency-key"] as string | undefined,
    });
    const fault = proxy.faults.shift();
    if (fault === "cut") {
      request.socket.destroy();
      return;
    }
    if (fault === "hang") {
      // Left unanswered; the client's time limit ends it, closing the proxy ends the socket.
      hanging.add(request.socket);
      return;
    }
    if (fault && fault !== "pass") {
      const headers = fault.retryAfter === undefined ? {} : { "retry-after": fault.retryAfter };
      response.writeHead(fault.status, { "content-type": "application/json", ...headers });
      response.end(
        JSON.stringify({ errorMessage: true, message: "The service is busy, please try again in a moment." }),
      );
      return;
    }
    proxy.inFlight += 1;
    proxy.mostInFlight = Math.max(proxy.mostInFlight, proxy.inFlight);
    try {
      const chunks: Buffer[] = [];
      for await (const chunk of request) chunks.push(chunk);
      const headers = Object.fromEntries(
        Object.entries(request.headers).filter(
          (entry): entry is [string, string] => typeof entry[1] === "string" && entry[0] !== "host",
        ),
      );
      const reply = await fetch(new URL((request.url ?? "/").slice(1), target), {
        method: request.method,
        headers,
        body: chunks.length > 0 ? Buffer.concat(chunks) : undefined,
      });
      const body = await reply.text();
      response.writeHead(reply.status, { "content-type": reply.headers.get("content-type") ?? "text/plain" });
      response.end(body);
    } catch {
      response.writeHead(502).end();
    } finally {
      proxy.inFlight -= 1;
    }
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  const proxy: RecordingProxy = {
    url: `http://127.0.0.1:${port}/`,
    requests: [],
    inFlight: 0,
    mostInFlight: 0,
    faults: [],
    clear() {
      proxy.requests = [];
      proxy.mostInFlight = 0;
    },
    close: () =>
      new Promise((resolve) => {
        for (const socket of hanging) socket.destroy();
        server.close(() => resolve());
      }),
  };
  return proxy;
}
