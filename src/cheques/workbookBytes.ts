// A workbook's bytes unpacked for reading, and packed again for the Excel library.
import { inflateSync, unzipSync, zipSync } from 'fflate';

/** Unpacked parts of a workbook above this size are refused (a small file that unpacks to gigabytes). */
const MAX_UNPACKED_BYTES = 256 * 1024 * 1024;
const TOO_LARGE = 'El libro es demasiado grande al descomprimirlo.';

class ZipError extends Error {}

interface ZipEntry {
  name: string;
  method: number;
  flags: number;
  compressedSize: number;
  size: number;
  headerOffset: number;
}

/** The archive's table of contents (its central directory), with zip64 sizes and offsets. */
function zipEntries(data: Uint8Array): ZipEntry[] {
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  const u16 = (at: number) => view.getUint16(at, true);
  const u32 = (at: number) => view.getUint32(at, true);
  const u64 = (at: number) => Number(view.getBigUint64(at, true));
  const stop = Math.max(0, data.length - 22 - 0xffff);
  let end = data.length - 22;
  while (end >= stop && u32(end) !== 0x06054b50) end--;
  if (end < stop) throw new ZipError('no es un archivo zip');
  let count = u16(end + 10);
  let at = u32(end + 16);
  if ((count === 0xffff || at === 0xffffffff) && end >= 20 && u32(end - 20) === 0x07064b50) {
    const z = u64(end - 12);
    if (u32(z) !== 0x06064b50) throw new ZipError('directorio zip64 dañado');
    count = u64(z + 32);
    at = u64(z + 48);
  }
  const names = new TextDecoder();
  const entries: ZipEntry[] = [];
  for (let i = 0; i < count; i++) {
    if (at + 46 > data.length || u32(at) !== 0x02014b50) throw new ZipError('directorio zip dañado');
    const nameLength = u16(at + 28);
    const extraLength = u16(at + 30);
    const entry: ZipEntry = {
      name: names.decode(data.subarray(at + 46, at + 46 + nameLength)),
      flags: u16(at + 8),
      method: u16(at + 10),
      compressedSize: u32(at + 20),
      size: u32(at + 24),
      headerOffset: u32(at + 42),
    };
    // Sizes and offsets too large for their fields are in the zip64 extra field, in this order.
    for (let x = at + 46 + nameLength, xEnd = x + extraLength; x + 4 <= xEnd; x += 4 + u16(x + 2)) {
      if (u16(x) !== 0x0001) continue;
      let v = x + 4;
      if (entry.size === 0xffffffff) {
        entry.size = u64(v);
        v += 8;
      }
      if (entry.compressedSize === 0xffffffff) {
        entry.compressedSize = u64(v);
        v += 8;
      }
      if (entry.headerOffset === 0xffffffff) entry.headerOffset = u64(v);
      break;
    }
    entries.push(entry);
    at += 46 + nameLength + extraLength + u16(at + 32);
  }
  return entries;
}

function entryData(data: Uint8Array, e: ZipEntry): Uint8Array {
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  const h = e.headerOffset;
  if (h + 30 > data.length || view.getUint32(h, true) !== 0x04034b50) throw new ZipError(`entrada dañada: ${e.name}`);
  const start = h + 30 + view.getUint16(h + 26, true) + view.getUint16(h + 28, true);
  if (start + e.compressedSize > data.length) throw new ZipError(`entrada cortada: ${e.name}`);
  return data.subarray(start, start + e.compressedSize);
}

const nativeInflate = typeof DecompressionStream === 'function';

/** Deflated bytes unpacked to at most `size` bytes (the size the archive declares); more is refused. */
async function inflate(packed: Uint8Array, size: number): Promise<Uint8Array> {
  if (!nativeInflate) return inflateSync(packed, { out: new Uint8Array(size) });
  const out = new Uint8Array(size);
  let length = 0;
  const reader = new Blob([packed as BlobPart]).stream().pipeThrough(new DecompressionStream('deflate-raw')).getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    if (length + value.length > size) {
      void reader.cancel();
      throw new ZipError('una parte es más grande de lo que declara');
    }
    out.set(value, length);
    length += value.length;
  }
  return length === size ? out : out.subarray(0, length);
}

const isPart = (name: string) => /\.(xml|rels)$/i.test(name);

/** The same unpacking by fflate alone, for an archive the reader above does not take. */
function fflateParts(data: Uint8Array): Record<string, Uint8Array> {
  let total = 0;
  return unzipSync(data, {
    filter: (f) => {
      if (!isPart(f.name)) return false;
      total += f.originalSize;
      if (total > MAX_UNPACKED_BYTES) throw new Error(TOO_LARGE);
      return true;
    },
  });
}

/**
 * The workbook's XML parts (and relations), unpacked, by their path in the archive.
 * Deflated parts are unpacked by the browser's own decompressor where there is one.
 */
export async function workbookParts(bytes: ArrayBuffer): Promise<Record<string, Uint8Array>> {
  const data = new Uint8Array(bytes);
  try {
    return await unpack(data);
  } catch (e) {
    if (e instanceof ZipError) return fflateParts(data);
    throw e;
  }
}

async function unpack(data: Uint8Array): Promise<Record<string, Uint8Array>> {
  const wanted = zipEntries(data).filter((e) => isPart(e.name));
  let total = 0;
  for (const e of wanted) {
    total += e.size;
    if (total > MAX_UNPACKED_BYTES) throw new Error(TOO_LARGE);
  }
  const parts: Record<string, Uint8Array> = {};
  await Promise.all(
    wanted.map(async (e) => {
      if (e.flags & 1) throw new ZipError(`entrada cifrada: ${e.name}`);
      const packed = entryData(data, e);
      if (e.method === 0) parts[e.name] = packed.slice(0, e.size);
      else if (e.method === 8) parts[e.name] = await inflate(packed, e.size);
      else throw new ZipError(`compresión desconocida en ${e.name}`);
    }),
  );
  return parts;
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
