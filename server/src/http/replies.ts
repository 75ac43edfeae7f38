import type { FastifyReply, FastifyRequest } from "fastify";

export interface WriteReply {
  errorMessage: boolean;
  message: unknown;
  token?: string;
  [extra: string]: unknown;
}

/** A successful write reply; carries a renewed session token when one was issued. */
export function ok(request: FastifyRequest, message: unknown, extra: Record<string, unknown> = {}): WriteReply {
  const reply: WriteReply = { errorMessage: false, message, ...extra };
  if (request.renewedToken) reply.token = request.renewedToken;
  return reply;
}

/** Sends a failed write reply; "message" is what the app shows. */
export function refuse(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).send({ errorMessage: true, message });
}
