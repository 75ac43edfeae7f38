import type { FastifyReply } from "fastify";

/** A successful write reply (the auth plugin adds a renewed session token where one is due). */
export function ok<M, E extends object = Record<never, never>>(
  message: M,
  extra?: E,
): { errorMessage: false; message: M } & E {
  return { errorMessage: false, message, ...(extra as E) };
}

/** Sends a failed write reply; "message" is what the app shows. */
export function refuse(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).send({ errorMessage: true, message });
}

/** The schema of a route whose only word is its 200 reply, written through `reply`. */
export function answers<T extends object>(reply: T) {
  return { response: { 200: reply } } as const;
}
