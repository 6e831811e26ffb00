// Reading a cloud configuration pasted by the user, and the emulator setting. Pure.

export const CONFIG_MEMBERS = ['apiKey', 'authDomain', 'projectId', 'storageBucket', 'messagingSenderId', 'appId'] as const;
export type ConfigMember = (typeof CONFIG_MEMBERS)[number];
export type FirebaseWebConfig = Partial<Record<ConfigMember, string>> & Record<string, unknown>;

export const PARSE_ERROR = 'No se pudo parsear el formato.';

// One fixed pattern per member name: the name, optionally quoted, a colon, and a quoted
// value without quote characters. The names are constants, never user text.
const MEMBER_PATTERNS = new Map<ConfigMember, RegExp>(
  CONFIG_MEMBERS.map((name) => [name, new RegExp(`["']?${name}["']?\\s*:\\s*(?:"([^"']+)"|'([^"']+)')`)]),
);

/**
 * JSON as it is (whatever its kind), or the six members read as data out of program
 * text such as `const firebaseConfig = { apiKey: "...", ... };`. Nothing is evaluated.
 */
export function parseFirebaseConfigRobust(text: string): unknown {
  const trimmed = String(text ?? '').trim();
  try {
    return JSON.parse(trimmed) as unknown;
  } catch {
    /* not JSON: read it as program text */
  }
  const found: FirebaseWebConfig = {};
  for (const [name, pattern] of MEMBER_PATTERNS) {
    const m = pattern.exec(trimmed);
    if (m) found[name] = m[1] ?? m[2];
  }
  if (found.apiKey && found.projectId) return found;
  throw new Error(PARSE_ERROR);
}

/** A configuration the cloud project can be initialised with: a plain object. */
export function isConfigObject(value: unknown): value is FirebaseWebConfig {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The members the login popup insists on. */
export function hasRequiredMembers(value: unknown): boolean {
  if (!isConfigObject(value)) return false;
  return ['apiKey', 'authDomain', 'projectId'].every((k) => typeof value[k] === 'string' && value[k] !== '');
}

export interface EmulatorHost {
  host: string;
  port: number;
}

/** "auth=127.0.0.1:9099,firestore=127.0.0.1:8080" → the hosts named; anything unreadable is left out. */
export function parseEmulatorSetting(setting: string): { auth?: EmulatorHost; firestore?: EmulatorHost } {
  const out: { auth?: EmulatorHost; firestore?: EmulatorHost } = {};
  for (const part of String(setting ?? '').split(',')) {
    const m = /^\s*(auth|firestore)\s*=\s*([A-Za-z0-9.-]+|\[[0-9a-fA-F:]+\]):(\d{1,5})\s*$/.exec(part);
    if (!m) continue;
    const port = Number(m[3]);
    if (port < 1 || port > 65535) continue;
    out[m[1] as 'auth' | 'firestore'] = { host: m[2], port };
  }
  return out;
}

/** Lower-case hex SHA-256 of a text (Web Crypto). */
export async function sha256Hex(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/** The local record as a migrated document: a monto other than absent, empty, 0 or "0" becomes a number. */
export function migratedDocument(record: Record<string, unknown>, key: string, workspaceId: string): Record<string, unknown> {
  const data: Record<string, unknown> = { ...record, id: key, workspaceId };
  const m = data.monto;
  if (m !== undefined && m !== null && m !== '' && m !== 0 && m !== '0') {
    const n = typeof m === 'number' ? m : parseFloat(String(m));
    data.monto = Number.isFinite(n) ? n : 0;
  }
  return data;
}

/** A local id usable as a document key (no path separators, not reserved). */
export function isUsableDocumentKey(id: unknown): id is string {
  return (
    typeof id === 'string' &&
    id !== '' &&
    id !== '.' &&
    id !== '..' &&
    !id.includes('/') &&
    !/^__.*__$/.test(id) &&
    new TextEncoder().encode(id).length <= 1500
  );
}

/** Digits of a CUIT entry, or null unless exactly 11 remain. */
export function cuitDigits(entry: string): string | null {
  const digits = String(entry ?? '').replace(/\D/g, '');
  return digits.length === 11 ? digits : null;
}
