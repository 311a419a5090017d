// How deeply a JSON text nests, found before it is parsed: a body of a few thousand nested
// brackets would otherwise reach every recursive walk over the value (and JSON.parse itself).

/** The deepest nesting a request body may hold; the client's bodies nest two levels at most. */
export const MAX_BODY_DEPTH = 64;

/** Whether the text opens more than `limit` arrays and objects inside each other. */
export function nestsDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (inString) {
      if (code === 0x5c)
        i += 1; // a backslash escapes the next character
      else if (code === 0x22) inString = false;
    } else if (code === 0x22) {
      inString = true;
    } else if (code === 0x5b || code === 0x7b) {
      depth += 1;
      if (depth > limit) return true;
    } else if (code === 0x5d || code === 0x7d) {
      depth -= 1;
    }
  }
  return false;
}
