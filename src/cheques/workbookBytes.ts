// A workbook's bytes prepared for the Excel reader.
/** Unpacked parts of a workbook above this size are refused (a small file that unpacks to gigabytes). */
const MAX_UNPACKED_BYTES = 256 * 1024 * 1024;

/**
 * The workbook's parts unpacked here and packed again without compression. The Excel
 * reader would otherwise unpack large parts in workers of its own made from blob:
 * addresses, which the page's security policy does not allow.
 */
export async function storedWorkbook(bytes: ArrayBuffer): Promise<ArrayBuffer> {
  const { unzipSync, zipSync } = await import('fflate');
  let total = 0;
  const parts = unzipSync(new Uint8Array(bytes), {
    filter: (f) => {
      if (!/\.(xml|rels)$/i.test(f.name)) return false;
      total += f.originalSize;
      if (total > MAX_UNPACKED_BYTES) throw new Error('El libro es demasiado grande al descomprimirlo.');
      return true;
    },
  });
  const packed = zipSync(parts, { level: 0 });
  return packed.buffer.slice(packed.byteOffset, packed.byteOffset + packed.byteLength) as ArrayBuffer;
}
