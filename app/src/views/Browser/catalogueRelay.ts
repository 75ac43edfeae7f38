// Shared by the tests of the browser and the search screen; not part of the app.
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { configureSettings, settings } from "../../settings";

/** What the relay does with a request: pass it on, hold its reply until released, or drop the connection. */
export type RelayAction = "pass" | "hold" | "drop";

export interface CatalogueRelay {
  /** The relay's address, ending in "/": use it as the catalogue API base. */
  url: string;
  /** Every path and query asked, in the order asked. */
  asked: string[];
  /** Decides about each request from its path and query ("v1.0/search?…", without the leading "/"). */
  decide: (pathAndQuery: string) => RelayAction;
  /** Resolves once `count` requests are being held. */
  holding(count: number): Promise<void>;
  /** Lets the held replies go, oldest first; resolves once they have been sent. */
  release(): Promise<void>;
  close(): Promise<void>;
}

/**
 * Stands in front of the real catalogue at `target` and passes its replies on, except that a
 * reply can be held back, to make an earlier request answer after a later one, or the
 * connection dropped, as when the network fails.
 */
export async function startCatalogueRelay(target: string): Promise<CatalogueRelay> {
  const held: (() => Promise<void>)[] = [];
  let holdWaiters: (() => void)[] = [];

  const forward = async (pathAndQuery: string, response: ServerResponse) => {
    const reply = await fetch(target + pathAndQuery);
    const body = await reply.text();
    response.writeHead(reply.status, { "Content-Type": reply.headers.get("content-type") ?? "text/plain" }).end(body);
  };

  const server = createServer((request: IncomingMessage, response: ServerResponse) => {
    const pathAndQuery = (request.url ?? "/").slice(1);
    relay.asked.push(pathAndQuery);
    const action = relay.decide(pathAndQuery);
    if (action === "drop") {
      request.socket.destroy();
    } else if (action === "hold") {
      held.push(() => forward(pathAndQuery, response));
      for (const wake of holdWaiters) wake();
    } else {
      forward(pathAndQuery, response).catch(() => request.socket.destroy());
    }
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;

  const relay: CatalogueRelay = {
    url: `http://127.0.0.1:${port}/`,
    asked: [],
    decide: () => "pass",
    holding(count) {
      return new Promise((resolve) => {
        const check = () => {
          if (held.length < count) return;
          holdWaiters = holdWaiters.filter((waiter) => waiter !== check);
          resolve();
        };
        holdWaiters.push(check);
        check();
      });
    },
    async release() {
      for (const send of held.splice(0)) await send();
    },
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
  return relay;
}

/**
 * Puts a relay in front of the test catalogue for the calling test file: the app asks the relay,
 * and each test starts with nothing asked and every request passed on. `realCatalogue` is the
 * catalogue itself, for comparing with what it answers.
 */
export function withCatalogueRelay(): { relay: CatalogueRelay; realCatalogue: string } {
  const handle = { realCatalogue: settings.catalogueApiBaseUrl } as { relay: CatalogueRelay; realCatalogue: string };
  beforeAll(async () => {
    handle.relay = await startCatalogueRelay(handle.realCatalogue);
    configureSettings({ catalogueApiBaseUrl: handle.relay.url });
  });
  afterAll(() => handle.relay.close());
  beforeEach(() => {
    handle.relay.asked = [];
    handle.relay.decide = () => "pass";
  });
  return handle;
}
