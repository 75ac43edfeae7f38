import type { ApiResponse } from "../../api/api";
import { isReply } from "../../api/replyShape";
import { Accepted } from "../../api/writeReply";

/** Whether the backend accepted a password-recovery request. Throws when the body is not JSON at all. */
export function isAccepted(response: ApiResponse): boolean {
  return isReply(Accepted, JSON.parse(response.body));
}
