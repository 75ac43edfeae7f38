import type { FastifyReply } from "fastify";
import { acceptedEncoding, COMPRESS_MIN_BYTES, compressed, type Encoding } from "./compression";

/**
 * A reply body encoded once, so that serving it from memory costs no serialising or encoding:
 * its UTF-8 JSON, and each compressed form made the first time a client asks for it.
 */
export class ReadyBody {
  private readonly forms = new Map<Encoding, Promise<Buffer>>();

  constructor(readonly json: Buffer) {}

  encoded(encoding: Encoding): Promise<Buffer> {
    let form = this.forms.get(encoding);
    if (!form) {
      form = compressed(encoding, this.json);
      this.forms.set(encoding, form);
    }
    return form;
  }
}

export function jsonBody(value: unknown): ReadyBody {
  return new ReadyBody(Buffer.from(JSON.stringify(value)));
}

/** Adds to Vary rather than replacing what other plugins (CORS) put there. */
function varyOnEncoding(reply: FastifyReply): void {
  const vary = reply.getHeader("vary");
  const listed = vary === undefined ? "" : String(vary);
  if (!/(^|,)\s*accept-encoding\s*(,|$)/i.test(listed)) {
    reply.header("vary", listed ? `${listed}, Accept-Encoding` : "Accept-Encoding");
  }
}

/**
 * Sends a body made by jsonBody, with the content type Fastify gives the JSON it serialises,
 * compressed as the client accepts (as the compression plugin would, but once per body).
 */
export async function sendJsonBody(reply: FastifyReply, body: ReadyBody): Promise<FastifyReply> {
  reply.type("application/json; charset=utf-8");
  if (body.json.length < COMPRESS_MIN_BYTES) return reply.send(body.json);
  varyOnEncoding(reply);
  const encoding = acceptedEncoding(reply.request.headers["accept-encoding"]);
  if (!encoding) return reply.send(body.json);
  const bytes = await body.encoded(encoding);
  return reply.header("content-encoding", encoding).send(bytes);
}
