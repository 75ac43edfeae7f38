import type { FastifyRequest } from "fastify";
import { holdsNul, NUL_REFUSED } from "./nulCharacter";

export interface MultipartForm {
  fields: Record<string, string>;
  /** Bytes of the file part named "image", when one was sent. */
  image?: Buffer;
}

class FormError extends Error {
  constructor(
    message: string,
    readonly statusCode: number,
  ) {
    super(message);
  }
}

/**
 * Reads a whole multipart form into memory (the multipart limits bound its size).
 * A malformed form is a 400, never a server error.
 */
export async function readMultipartForm(request: FastifyRequest): Promise<MultipartForm> {
  if (!request.isMultipart()) {
    throw new FormError("Send this request as a multipart form.", 415);
  }
  const form: MultipartForm = { fields: Object.create(null) };
  try {
    for await (const part of request.parts()) {
      if (part.type === "file") {
        const bytes = await part.toBuffer();
        if (part.fieldname === "image") form.image = bytes;
      } else if (typeof part.value === "string") {
        form.fields[part.fieldname] = part.value;
      }
    }
  } catch (error) {
    if (typeof (error as { statusCode?: unknown }).statusCode === "number") throw error;
    throw new FormError("The form could not be read.", 400);
  }
  if (holdsNul(form.fields)) throw new FormError(NUL_REFUSED, 400);
  return form;
}
