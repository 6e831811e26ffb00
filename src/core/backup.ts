// JSON backups: the whole portfolio with the device's holiday map. Pure.
// A restored file is outside data: it is copied into fresh null-prototype objects,
// member by member, so names such as __proto__ or constructor are never special.
import type { Cheque } from './cheque';

export function backupFileName(today: string): string {
  return `Backup_Cheques_Plorin_${today}.json`;
}

/** Two members in this order, two-space indentation, no line end after the closing brace. */
export function serialiseBackup(cheques: readonly Cheque[], feriados: Readonly<Record<string, string>>): string {
  return JSON.stringify({ cheques, feriados }, null, 2);
}

/** Member names that are never copied out of a file. */
const UNSAFE_NAMES = new Set(['__proto__', 'constructor', 'prototype']);
const MAX_DEPTH = 16;

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A copy of a JSON value made only of primitives, arrays and null-prototype objects. */
export function copyJsonData(value: unknown, depth = 0): unknown {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (depth >= MAX_DEPTH) return undefined;
  if (Array.isArray(value)) return value.map((v) => copyJsonData(v, depth + 1) ?? null);
  if (isPlainObject(value)) {
    const out = Object.create(null) as Record<string, unknown>;
    for (const key of Object.keys(value)) {
      if (UNSAFE_NAMES.has(key)) continue;
      const v = copyJsonData(value[key], depth + 1);
      if (v !== undefined) out[key] = v;
    }
    return out;
  }
  return undefined;
}

/** The holiday map of a file: date keys with text names, in the file's order. */
export function copyHolidayMap(value: Record<string, unknown>): Record<string, string> {
  const map = Object.create(null) as Record<string, string>;
  for (const key of Object.keys(value)) {
    if (UNSAFE_NAMES.has(key)) continue;
    const name = value[key];
    if (typeof name === 'string') map[key] = name;
  }
  return map;
}

export type BackupContent =
  | { ok: false }
  | {
      ok: true;
      /** The holiday map to install, or null when the file has none that is an object. */
      feriados: Record<string, string> | null;
      /** The cheque records, or null when the file has no cheque list. */
      cheques: Cheque[] | null;
    };

/** Reads a backup file's text; { ok: false } when it is not JSON or is the value null. */
export function parseBackup(text: string): BackupContent {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { ok: false };
  }
  if (parsed === null) return { ok: false };
  if (!isPlainObject(parsed)) return { ok: true, feriados: null, cheques: null };
  const own = (name: string): unknown => (Object.prototype.hasOwnProperty.call(parsed, name) ? parsed[name] : undefined);
  const fer = own('feriados');
  const list = own('cheques');
  return {
    ok: true,
    feriados: isPlainObject(fer) ? copyHolidayMap(fer) : null,
    // Elements that are not records (numbers, texts, null) could not be shown or edited.
    cheques: Array.isArray(list) ? list.filter(isPlainObject).map((el) => copyJsonData(el) as Cheque) : null,
  };
}

/** A restored record as a new cloud document: no id, the current workspace. */
export function toWorkspaceRecord(c: Cheque, workspaceId: string): Cheque {
  const out = Object.create(null) as Cheque;
  for (const key of Object.keys(c)) if (key !== 'id') out[key] = c[key];
  out.workspaceId = workspaceId;
  return out;
}
