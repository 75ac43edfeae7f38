import type { Kysely } from "kysely";
import type { Config } from "../config";
import type { Database } from "../db/schema";
import { dropPushTokens, pushTokensOf } from "../repositories/pushTokens";

export interface PushMessage {
  title: string;
  body: string;
  /** Handed to the app with the notification; `url` is the app address a tap opens. */
  data?: Record<string, unknown>;
}

export type PushOutcome =
  | { kind: "off" }
  | { kind: "no-devices" }
  | { kind: "sent"; accepted: number; refused: number; forgotten: number };

/** Android channel the app creates at start-up for messages like these. */
const ANDROID_CHANNEL = "1123";
const SEND_TIMEOUT_MS = 15_000;

interface Ticket {
  status?: unknown;
  details?: { error?: unknown };
}

/**
 * Sends one notification to every device of a user through Expo's push service (the service's
 * address is a setting; without it pushing is off). A user has at most a handful of devices, well
 * under the service's 100 messages per request. Devices the service reports as gone are forgotten.
 */
export async function pushToUser(
  db: Kysely<Database>,
  config: Config,
  userId: number,
  message: PushMessage,
): Promise<PushOutcome> {
  if (!config.pushServiceUrl) return { kind: "off" };
  const tokens = await pushTokensOf(db, userId);
  if (tokens.length === 0) return { kind: "no-devices" };
  const headers: Record<string, string> = { "content-type": "application/json", accept: "application/json" };
  if (config.pushAccessToken) headers.authorization = `Bearer ${config.pushAccessToken}`;
  const response = await fetch(config.pushServiceUrl, {
    method: "POST",
    headers,
    body: JSON.stringify(
      tokens.map((to) => ({ to, ...message, sound: "default", channelId: ANDROID_CHANNEL, priority: "high" })),
    ),
    signal: AbortSignal.timeout(SEND_TIMEOUT_MS),
  });
  if (!response.ok) throw new Error(`The push service answered ${response.status}: ${await response.text()}`);
  const reply = (await response.json()) as { data?: unknown };
  const tickets: Ticket[] = Array.isArray(reply.data) ? reply.data : [];
  const gone = tokens.filter((_, index) => tickets[index]?.details?.error === "DeviceNotRegistered");
  await dropPushTokens(db, gone);
  const accepted = tickets.filter((ticket) => ticket?.status === "ok").length;
  return { kind: "sent", accepted, refused: tokens.length - accepted, forgotten: gone.length };
}
