/** `/health/live` and `/health`: whether the backend can serve requests. */
export const HealthReply = {
  type: "object",
  required: ["ok"],
  properties: { ok: { type: "boolean" } },
} as const;

/** `/health/ready`: the answer and each check's state, "ok" or "failed: …". */
export const ReadinessReply = {
  type: "object",
  required: ["ok", "checks"],
  properties: {
    ok: { type: "boolean" },
    checks: { type: "object", additionalProperties: { type: "string" } },
  },
} as const;

/** The loopback test backend's admin route: a command line in, its printed lines out. */
export const TestAdminBody = {
  type: "object",
  required: ["args"],
  additionalProperties: false,
  properties: { args: { type: "array", minItems: 1, items: { type: "string" } } },
} as const;

export const TestAdminReply = {
  type: "object",
  required: ["output"],
  properties: { output: { type: "string" } },
} as const;
