// The denounced-cheque register: address and answer. Pure.

/**
 * The relay address for one bank code and cheque number; the number is one encoded path segment.
 * A relative relay address is read against `origin` (the page's origin in the app).
 */
export function denunciadoRequestUrl(
  relayUrl: string,
  apiHost: string,
  codigo: string,
  numeroCheque: string,
  origin = 'http://localhost',
): string {
  const target = new URL(`/cheques/v1.0/denunciados/${encodeURIComponent(codigo)}/${encodeURIComponent(numeroCheque)}`, apiHost).toString();
  const relay = new URL(relayUrl, origin);
  relay.search = '';
  return `${relay.toString()}?url=${encodeURIComponent(target)}`;
}

/** True when the register's answer lists the cheque as denounced. */
export function isDenunciadoReply(body: unknown): boolean {
  if (!body || typeof body !== 'object') return false;
  const results = (body as { results?: unknown }).results;
  if (results === undefined || results === null || results === '') return false;
  if (Array.isArray(results)) return results.length > 0;
  if (typeof results !== 'object') return false;
  const r = results as { denunciado?: unknown; denuncias?: unknown };
  if (r.denunciado === true) return true;
  return Array.isArray(r.denuncias) && r.denuncias.length > 0;
}
