// Parsing JSON from outside with its nesting bounded: a deeply nested value parses, but every
// walk over it afterwards (checks, answers that echo it) would overflow the stack.
import { ApiError } from './api_error';

/** Deeper than any body the app sends: a document's values nest 20 levels, 3 JSON levels each. */
export const kMaxJsonDepth = 100;

/** Whether `text` opens more than `max` objects and lists inside one another. */
function nestedDeeper(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i);
    if (inString) {
      if (ch === 0x5c)
        i++; // a backslash: skip what it escapes
      else if (ch === 0x22) inString = false;
    } else if (ch === 0x22) {
      inString = true;
    } else if (ch === 0x7b || ch === 0x5b) {
      if (++depth > max) return true;
    } else if (ch === 0x7d || ch === 0x5d) {
      depth--;
    }
  }
  return false;
}

/** The value `text` holds; `invalid-argument` when it is not JSON or nested too deep. */
export function parseJsonText(text: string, what = 'The body'): unknown {
  if (nestedDeeper(text, kMaxJsonDepth)) {
    throw new ApiError('invalid-argument', `${what} is nested more than ${kMaxJsonDepth} levels`);
  }
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new ApiError('invalid-argument', `${what} is not valid JSON`);
  }
}
