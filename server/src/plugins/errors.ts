import type { FastifyError } from "fastify";
import fp from "fastify-plugin";
import { refuse } from "../http/replies";
import { busy, dependencyDown } from "../http/unavailable";

const FRIENDLY: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: "The request body is not valid JSON.",
  FST_ERR_CTP_EMPTY_JSON_BODY: "The request body is empty.",
  FST_ERR_CTP_BODY_TOO_LARGE: "The request is too large.",
  FST_ERR_CTP_INVALID_MEDIA_TYPE: "This type of request body is not supported.",
  FST_REQ_FILE_TOO_LARGE: "The picture is too large (at most 5 MB).",
  FST_FILES_LIMIT: "Send one picture only.",
  FST_INVALID_MULTIPART_CONTENT_TYPE: "The request is not a multipart form.",
};

/**
 * Every failure leaves as {"errorMessage": true, "message": …}; bad input is never a 5xx, and a
 * dependency that is down answers 503 with Retry-After, never a bare 500.
 */
export default fp(
  async (app) => {
    app.setErrorHandler((error: FastifyError, request, reply) => {
      if (error.validation) {
        return refuse(reply, 400, `Invalid request: ${error.message}.`);
      }
      const status = error.statusCode ?? 500;
      if (status >= 400 && status < 500) {
        return refuse(reply, status, FRIENDLY[error.code] ?? error.message);
      }
      if (dependencyDown(error)) {
        // The database, Redis or the data folder is down or full: worth a try again soon.
        request.log.warn({ err: error }, "a dependency is unavailable");
        return busy(reply);
      }
      request.log.error({ err: error }, "request failed");
      return refuse(reply, 500, "Something went wrong. Please try again.");
    });
  },
  { name: "errors" },
);
