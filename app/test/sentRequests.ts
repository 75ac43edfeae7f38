// Copies every request the app sends while `run` runs, as it leaves the app, and still sends it.
import { MyHttpOverrides } from "../src/api/httpClient";

export async function recordSentRequests<T>(run: () => Promise<T>): Promise<{ sent: Request[]; result: T }> {
  const sent: Request[] = [];
  const client = MyHttpOverrides.fetch;
  // Typed loosely: jest's typings take a getter that answers a function for a method.
  const recording = jest.spyOn(MyHttpOverrides as unknown as { fetch: unknown }, "fetch", "get");
  recording.mockReturnValue(async (input: RequestInfo | URL, init?: RequestInit) => {
    const request = new Request(input, init);
    sent.push(request.clone());
    return client(request);
  });
  try {
    return { sent, result: await run() };
  } finally {
    recording.mockRestore();
  }
}
