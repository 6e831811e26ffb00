// A workbook's bytes unpacked for reading, and packed again for the Excel library.
import { unzipSync, zipSync } from 'fflate';

/** Unpacked parts of a workbook above this size are refused (a small file that unpacks to gigabytes). */
const MAX_UNPACKED_BYTES = 256 * 1024 * 1024;

/** The workbook's XML parts (and relations), unpacked, by their path in the archive. */
export function workbookParts(bytes: ArrayBuffer): Record<string, Uint8Array> {
  let total = 0;
  return unzipSync(new Uint8Array(bytes), {
    filter: (f) => {
      if (!/\.(xml|rels)$/i.test(f.name)) return false;
      total += f.originalSize;
      if (total > MAX_UNPACKED_BYTES) throw new Error('El libro es demasiado grande al descomprimirlo.');
      return true;
    },
  });
}

/**
 * The unpacked parts packed again without compression, for the Excel library. It would
 * otherwise unpack large parts in workers of its own made from blob: addresses, which
 * the page's security policy does not allow.
 */
export function storedWorkbook(parts: Record<string, Uint8Array>): ArrayBuffer {
  const packed = zipSync(parts, { level: 0 });
  return packed.buffer.slice(packed.byteOffset, packed.byteOffset + packed.byteLength) as ArrayBuffer;
}
