// How deep a JSON text nests its arrays and objects. The database parses
// JSON bodies recursively: nested deep enough it runs out of stack (PostgreSQL
// answers with its settings, PGlite with nothing at all), so a body nested
// deeper than any the app sends is refused before it gets there.

/** Deepest nesting the REST routes take in a body; the app's deepest is under 10. */
export const MAX_JSON_DEPTH = 64;

/** Whether a valid JSON text nests deeper than max. */
export function nestsDeeper(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++; // backslash: the next character is escaped
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > max) return true;
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return false;
}
