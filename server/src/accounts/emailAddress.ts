/**
 * How an e-mail address is kept: trimmed, lower-cased and in Unicode's composed form (NFC), so
 * "josé" typed on any keyboard is stored as the same text.
 */
export function storedEmail(raw: string): string {
  return raw.trim().toLowerCase().normalize("NFC");
}

// Characters that draw nothing (zero-width spaces and joiners, soft hyphens …).
const INVISIBLE = /\p{Default_Ignorable_Code_Point}/gu;
// The dot above a lower-case i ("İ" folds to "i" + U+0307) draws nothing either.
const DOTTED_I = /i\u0307/g;

/** Case-folds one character at a time, so that "ß" meets "ss" and "ς" meets "σ" whatever surrounds them. */
function caseFold(text: string): string {
  let folded = "";
  for (const char of text) folded += char.toUpperCase().toLowerCase();
  return folded;
}

/**
 * The form accounts are told apart and found by (and sign-in attempts counted under): NFKC and
 * case-folded, so full-width letters, ligatures, other cases and decompositions of one address
 * all meet in one key.
 */
export function emailKey(raw: string): string {
  const compatible = raw.trim().normalize("NFKD").replace(INVISIBLE, "");
  return caseFold(compatible).normalize("NFKC").replace(DOTTED_I, "i");
}
