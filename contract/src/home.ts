export const SLIDE_TYPES = ["Normal", "Review"] as const;

export const ReviewMode = { type: "object", required: ["value"], properties: { value: { type: "integer" } } } as const;

export const SlidesQuery = {
  type: "object",
  required: ["type"],
  properties: { type: { type: "string", enum: SLIDE_TYPES } },
} as const;

export const Slides = {
  type: "array",
  items: {
    type: "object",
    required: ["slug", "image"],
    properties: { slug: { type: "string" }, image: { type: ["string", "null"] } },
  },
} as const;
