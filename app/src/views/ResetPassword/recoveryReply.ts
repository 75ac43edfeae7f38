import type { ApiResponse } from "../../api/api";

/**
 * Whether the backend accepted a password-recovery request: its reply is a JSON object whose
 * "errorMessage" is exactly false. Throws when the body is not JSON at all.
 */
export function isAccepted(response: ApiResponse): boolean {
  const reply: unknown = JSON.parse(response.body);
  return typeof reply === "object" && reply !== null && (reply as { errorMessage?: unknown }).errorMessage === false;
}
