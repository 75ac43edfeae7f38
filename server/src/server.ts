import type { FastifyInstance } from "fastify";
import { buildApp } from "./app";
import { type Config, loadConfig } from "./config";

export interface RunningServer {
  /** e.g. "http://127.0.0.1:4000/" */
  url: string;
  app: FastifyInstance;
  close(): Promise<void>;
}

/** Starts the backend; settings not given come from the environment. Port 0 picks a free port. */
export async function startServer(cfg: Partial<Config> = {}): Promise<RunningServer> {
  const config = { ...loadConfig(), ...cfg };
  const app = await buildApp(config);
  await app.listen({ port: config.port, host: config.host });
  const address = app.server.address();
  const port = typeof address === "object" && address ? address.port : config.port;
  const host = config.host.includes(":") ? `[${config.host}]` : config.host;
  return { url: `http://${host}:${port}/`, app, close: () => app.close() };
}
