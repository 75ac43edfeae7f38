/** PostgreSQL cannot store the NUL character in text, so no input may carry one on either database. */
export const NUL_REFUSED = "The request holds a character that is not allowed.";

/** Whether a string anywhere in a decoded value holds the NUL character. */
export function holdsNul(value: unknown): boolean {
  // Walked without recursion: a JSON body may nest far deeper than the call stack reaches.
  const pending = [value];
  while (pending.length > 0) {
    const next = pending.pop();
    if (typeof next === "string") {
      if (next.includes("\u0000")) return true;
    } else if (next !== null && typeof next === "object") {
      for (const item of Object.values(next)) pending.push(item);
    }
  }
  return false;
}
