// The home screen checks its replies with the same checker and schemas as every other screen, but
// loads their code (typebox's, most of a first visit's script otherwise) as a bundle of its own,
// fetched while the screen's first request is on its way. A schema is named by a function that
// picks it from the contract, so that the contract's code comes with the checker.
import type * as contract from "@yarelo/contract";
import type { Static, TSchema } from "typebox";

type CheckedReplies = typeof import("./checkedReplies");
/** Picks the schema to check against from the contract. */
export type SchemaPick<T extends TSchema> = (schemas: typeof contract) => T;

let loaded: CheckedReplies | undefined;
let loading: Promise<CheckedReplies> | undefined;

/** Fetches the checker's code (once; a failed fetch is tried again next time). */
export function loadReplyShape(): Promise<CheckedReplies> {
  loading ??= import("./checkedReplies").then(
    (module) => (loaded = module),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** `readReply`, once the checker's code is in. */
export async function readReplyLazily<T extends TSchema>(
  schema: SchemaPick<T>,
  body: string,
  what: string,
): Promise<Static<T>> {
  const module = await loadReplyShape();
  return module.readReply(schema(module.contract), body, what);
}

/**
 * `isReply` for parts of a reply read with `readReplyLazily`, whose checker is in by then; before
 * that nothing has a shape to check, and asking throws.
 */
export function isLoadedReply<T extends TSchema>(schema: SchemaPick<T>, value: unknown): value is Static<T> {
  if (loaded === undefined) throw new Error("the reply checker's code is not loaded yet");
  return loaded.isReply(schema(loaded.contract), value);
}
