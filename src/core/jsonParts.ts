// Reading a large JSON array a part at a time, so that no single step holds the page for
// as long as one JSON.parse of the whole text would.

/**
 * The elements of the JSON array `text`, a part of roughly `partChars` characters at a
 * time (the caller may do other work between parts). The parts together hold exactly
 * what `JSON.parse(text)` holds, in order; a text that JSON.parse refuses throws a
 * SyntaxError (possibly after some parts were given). A text that is not an array
 * (after leading blanks) gives null: the caller reads it whole.
 *
 * A part ends at a "},{" between two objects: the part from a known element start up to
 * that "}" is parsed wrapped in brackets. That parse succeeds only if the "}" closes an
 * element of the outer array (a "}" inside a text or a nested value leaves the part
 * unterminated), so a "},{" written inside a text never cuts a record. When a few cuts
 * in a row fail, the rest is parsed in one part.
 */
export function jsonArrayInParts(text: string, partChars: number): Iterable<unknown[]> | null {
  let start = 0;
  while (start < text.length && isBlank(text.charCodeAt(start))) start++;
  if (text.charCodeAt(start) !== 91 /* '[' */) return null;
  return parts(text, start + 1, Math.max(1, partChars));
}

function isBlank(code: number): boolean {
  return code === 32 || code === 10 || code === 13 || code === 9;
}

/** Cuts tried for one part before the rest is read in one. */
const TRIES = 4;

function* parts(text: string, from: number, partChars: number): Generator<unknown[]> {
  let pos = from;
  for (;;) {
    let part: unknown[] | null = null;
    let cut = text.length - pos > partChars * 1.5 ? text.indexOf('},{', pos + partChars) : -1;
    for (let tries = 0; cut >= 0 && part === null && tries < TRIES; tries++) {
      part = parsedArray('[' + text.slice(pos, cut + 1) + ']');
      if (part === null) cut = text.indexOf('},{', cut + 3);
    }
    if (part !== null) {
      yield part;
      pos = cut + 2;
      continue;
    }
    // The last part (or the rest, when no cut was found): up to the closing bracket.
    yield JSON.parse('[' + text.slice(pos)) as unknown[];
    return;
  }
}

function parsedArray(text: string): unknown[] | null {
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed : null;
  } catch {
    return null;
  }
}
