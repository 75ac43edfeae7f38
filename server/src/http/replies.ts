import type { FastifyReply } from "fastify";

export interface WriteReply {
  errorMessage: boolean;
  message: unknown;
  [extra: string]: unknown;
}

/** A successful write reply (the auth plugin adds a renewed session token where one is due). */
export function ok(message: unknown, extra: Record<string, unknown> = {}): WriteReply {
  return { errorMessage: false, message, ...extra };
}

/** Sends a failed write reply; "message" is what the app shows. */
export function refuse(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).send({ errorMessage: true, message });
}
