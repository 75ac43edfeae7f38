import { promisify } from "node:util";
import zlib from "node:zlib";
import { Negotiator } from "@fastify/accept-negotiator";

/** What replies are compressed with, most preferred first, and how hard. */
export const ENCODINGS = ["br", "gzip"] as const;
export type Encoding = (typeof ENCODINGS)[number];
/** Below this a compressed body saves less than it costs. */
export const COMPRESS_MIN_BYTES = 1024;
/** Brotli at quality 4 takes about as long as gzip (under a millisecond for 100 KB); 11 takes 100 times longer. */
export const BROTLI_OPTIONS = { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } };
export const GZIP_OPTIONS = { level: 6 };

const negotiator = new Negotiator<Encoding>({ supportedValues: [...ENCODINGS] });

/** The encoding a request's Accept-Encoding picks, or undefined for the body as it is. */
export function acceptedEncoding(header: string | string[] | undefined): Encoding | undefined {
  if (typeof header !== "string" || header === "") return undefined;
  return negotiator.negotiate(header) ?? undefined;
}

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

export function compressed(encoding: Encoding, body: Buffer): Promise<Buffer> {
  return encoding === "br" ? brotli(body, BROTLI_OPTIONS) : gzip(body, GZIP_OPTIONS);
}
