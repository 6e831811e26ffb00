// From the bytes of a text sheet to rows of cells: the encoding, the separator and the
// splitting into rows and cells. Pure.

/** UTF-8 with or without its byte-order mark, UTF-16 with its mark, else Windows-1252 (what Excel writes in Argentina). */
export function decodeSheetBytes(bytes: Uint8Array): { text: string; encoding: 'utf-8' | 'utf-16le' | 'utf-16be' | 'windows-1252' } {
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) return { text: new TextDecoder('utf-8').decode(bytes.subarray(3)), encoding: 'utf-8' };
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return { text: new TextDecoder('utf-16le').decode(bytes.subarray(2)), encoding: 'utf-16le' };
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return { text: new TextDecoder('utf-16be').decode(bytes.subarray(2)), encoding: 'utf-16be' };
  try {
    return { text: new TextDecoder('utf-8', { fatal: true }).decode(bytes), encoding: 'utf-8' };
  } catch {
    return { text: decodeWindows1252(bytes), encoding: 'windows-1252' };
  }
}

/** The characters Windows-1252 puts at 0x80–0x9F; the rest of its bytes are Latin-1. */
const CP1252_HIGH = '€\u0081‚ƒ„…†‡ˆ‰Š‹Œ\u008DŽ\u008F\u0090‘’“”•–—˜™š›œ\u009DžŸ';

/** Decoded here rather than by TextDecoder, whose Windows-1252 table depends on the runtime's build. */
export function decodeWindows1252(bytes: Uint8Array): string {
  const parts: string[] = [];
  const CHUNK = 8192;
  for (let start = 0; start < bytes.length; start += CHUNK) {
    const end = Math.min(bytes.length, start + CHUNK);
    const codes = new Array<number>(end - start);
    for (let i = start; i < end; i++) {
      const b = bytes[i] as number;
      codes[i - start] = b >= 0x80 && b < 0xa0 ? CP1252_HIGH.charCodeAt(b - 0x80) : b;
    }
    parts.push(String.fromCharCode(...codes));
  }
  return parts.join('');
}

export type Separator = ',' | ';' | '\t';
const SEPARATORS: readonly Separator[] = ['\t', ';', ','];

/** Separators counted outside double quotes. */
function countOutsideQuotes(line: string, sep: string): number {
  let n = 0;
  let quoted = false;
  for (let i = 0; i < line.length; i++) {
    const ch = line[i];
    if (ch === '"') quoted = !quoted;
    else if (ch === sep && !quoted) n++;
  }
  return n;
}

/**
 * The separator of a sheet: the one that splits most of its first lines into the same
 * number of cells (title lines above the heading have fewer). Comma when nothing splits.
 */
export function detectSeparator(text: string): Separator {
  const lines: string[] = [];
  let start = 0;
  while (lines.length < 40 && start < text.length) {
    let end = text.indexOf('\n', start);
    if (end < 0) end = text.length;
    const line = text.slice(start, Math.min(end, start + 4000));
    if (line.trim()) lines.push(line);
    start = end + 1;
  }
  let best: Separator = ',';
  let bestScore = 0;
  for (const sep of SEPARATORS) {
    const counts = new Map<number, number>();
    for (const l of lines) {
      const c = countOutsideQuotes(l, sep);
      if (c >= 1) counts.set(c, (counts.get(c) ?? 0) + 1);
    }
    let score = 0;
    for (const [c, times] of counts) score = Math.max(score, Math.min(c, 20) * times * times);
    if (score > bestScore) {
      best = sep;
      bestScore = score;
    }
  }
  return best;
}

/**
 * Splits a text into rows of cells. A double quote switches the inside-quotes state
 * and is dropped; two double quotes inside a quoted cell stand for one quote; inside
 * quotes, separators and line ends belong to the cell. A CR before an LF is dropped.
 * Cells are not trimmed. `onRows` is told every few thousand rows how far the reading
 * got (0 to 1), so a caller can show progress.
 */
export function splitRows(text: string, sep: Separator, onProgress?: (fraction: number) => void): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = '';
  let quoted = false;
  let runStart = 0;
  const n = text.length;
  let i = 0;
  let nextReport = 1 << 18;
  while (i < n) {
    const ch = text.charCodeAt(i);
    if (ch === 34 /* " */) {
      cell += text.slice(runStart, i);
      if (quoted && text.charCodeAt(i + 1) === 34) {
        cell += '"';
        i += 2;
      } else {
        quoted = !quoted;
        i++;
      }
      runStart = i;
      continue;
    }
    if (!quoted) {
      if (ch === sep.charCodeAt(0)) {
        row.push(cell + text.slice(runStart, i));
        cell = '';
        runStart = ++i;
        continue;
      }
      if (ch === 10 /* \n */) {
        let end = i;
        if (end > runStart && text.charCodeAt(end - 1) === 13) end--;
        row.push(cell + text.slice(runStart, end));
        rows.push(row);
        row = [];
        cell = '';
        runStart = ++i;
        if (onProgress && i >= nextReport) {
          onProgress(i / n);
          nextReport = i + (1 << 18);
        }
        continue;
      }
    }
    i++;
  }
  let last = cell + text.slice(runStart, n);
  if (last.endsWith('\r')) last = last.slice(0, -1);
  // A text that ends with a line end has an empty last row, as its lines do.
  if (n > 0) {
    row.push(last);
    rows.push(row);
  }
  onProgress?.(1);
  return rows;
}
