import type { TestApp } from "./helpers";

export interface Answer {
  status: number;
  body: { errorMessage?: boolean; message?: unknown; [key: string]: unknown };
}

/** Opens the test app on a loopback port, so requests really run side by side over sockets. */
export async function listen(t: TestApp): Promise<(path: string, body: object, token?: string) => Promise<Answer>> {
  const base = await t.app.listen({ port: 0, host: "127.0.0.1" });
  return async (path, body, token) => {
    const response = await fetch(`${base}/app/${path}`, {
      method: "POST",
      headers: { "content-type": "application/json", ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    });
    return { status: response.status, body: await response.json() };
  };
}

/** Sends `count` requests at once and gives every answer. */
export function burst(count: number, send: (index: number) => Promise<Answer>): Promise<Answer[]> {
  return Promise.all(Array.from({ length: count }, (_, index) => send(index)));
}

/** How many answers carried each message. */
export function tally(answers: Answer[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const { body } of answers) {
    const key = String(body.message);
    counts[key] = (counts[key] ?? 0) + 1;
  }
  return counts;
}
