// Which type the cheque reader sends for a picked file. Pure.
//
// Phone web views, some file managers and desktops that do not know HEIC hand over a
// photo with no type at all, or with a generic binary type: those are read as JPEG.
// Only a file whose type names something else (text, PDF, video...) is refused.

const UNNAMED_TYPES = new Set(['', 'application/octet-stream', 'binary/octet-stream', 'application/unknown', 'application/binary']);

/** The type to send for a file of the given type, or null when the file is clearly not an image. */
export function scannerImageType(fileType: string | null | undefined): string | null {
  const raw = String(fileType ?? '').trim();
  const essence = raw.split(';')[0].trim().toLowerCase();
  if (UNNAMED_TYPES.has(essence)) return 'image/jpeg';
  if (essence.startsWith('image/') && essence.length > 'image/'.length) return raw;
  return null;
}
