import type { FastifyReply } from "fastify";

/** A reply body encoded once, so that serving it from memory costs no serialising or encoding. */
export function jsonBody(value: unknown): Buffer {
  return Buffer.from(JSON.stringify(value));
}

/** Sends a body made by jsonBody, with the content type Fastify gives the JSON it serialises. */
export function sendJsonBody(reply: FastifyReply, body: Buffer): FastifyReply {
  return reply.type("application/json; charset=utf-8").send(body);
}
