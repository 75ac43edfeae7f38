/** The backend takes comments and replies of at most this many Unicode characters. */
export const MESSAGE_MAX_CHARACTERS = 2000;
export const MESSAGE_LIMIT_NOTE = "That is the limit: at most 2,000 characters.";

/** Cuts a typed or pasted text at the limit, counting characters as the backend does. */
export function clipMessage(text: string): string {
  // Cheap path: UTF-16 units never undercount characters.
  if (text.length <= MESSAGE_MAX_CHARACTERS) return text;
  const characters = Array.from(text);
  return characters.length <= MESSAGE_MAX_CHARACTERS ? text : characters.slice(0, MESSAGE_MAX_CHARACTERS).join("");
}

/** The note shown under a field whose text has reached the limit; null below it. */
export function limitNoteFor(text: string): string | null {
  return text.length >= MESSAGE_MAX_CHARACTERS && Array.from(text).length >= MESSAGE_MAX_CHARACTERS
    ? MESSAGE_LIMIT_NOTE
    : null;
}
