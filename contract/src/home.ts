import { Type } from "typebox";
import { Nullable } from "./fields";

export const SLIDE_TYPES = ["Normal", "Review"] as const;

export const ReviewMode = Type.Object({ value: Type.Integer() });

export const SlidesQuery = Type.Object({ type: Type.Enum(SLIDE_TYPES, { type: "string" }) });

export const Slides = Type.Array(Type.Object({ slug: Type.String(), image: Nullable(Type.String()) }));
