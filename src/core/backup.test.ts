/*
 * Checks that a backup reads back as it was written, that odd or partial files give a defined
 * result, and that member names in a file cannot reach an object's prototype. The last test covers
 * the step after reading, where a record loses its id and takes the current workspace.
 */
import { describe, expect, it } from 'vitest';
import { parseBackup, serialiseBackup, toWorkspaceRecord } from './backup';

describe('backup', () => {
  it('writes cheques then holidays, indented, with no final line end', () => {
    const feriados = Object.assign(Object.create(null) as Record<string, string>, { '2026-01-01': 'Año Nuevo' });
    const text = serialiseBackup([{ id: 'loc_1', monto: 10, banco: 'Galicia' }], feriados);
    expect(text).toBe('{\n  "cheques": [\n    {\n      "id": "loc_1",\n      "monto": 10,\n      "banco": "Galicia"\n    }\n  ],\n  "feriados": {\n    "2026-01-01": "Año Nuevo"\n  }\n}');
    expect(parseBackup(text)).toEqual({ ok: true, cheques: [{ id: 'loc_1', monto: 10, banco: 'Galicia' }], feriados: { '2026-01-01': 'Año Nuevo' } });
  });

  // Only invalid JSON and a bare null fail. Other values read as ok, with null for a part that is
  // missing or of the wrong kind; an empty holiday object stays {}, which is not the same as
  // having none.
  it.each([
    ['{', { ok: false }],
    ['null', { ok: false }],
    ['42', { ok: true, feriados: null, cheques: null }],
    ['"x"', { ok: true, feriados: null, cheques: null }],
    ['[1,2]', { ok: true, feriados: null, cheques: null }],
    ['{"feriados":{}}', { ok: true, feriados: {}, cheques: null }],
    ['{"feriados":[],"cheques":{}}', { ok: true, feriados: null, cheques: null }],
    ['{"cheques":[{"id":"a"},null,3,"x",[1]]}', { ok: true, feriados: null, cheques: [{ id: 'a' }] }],
  ])('%s', (text, expected) => {
    expect(parseBackup(text)).toEqual(expected);
  });

  it('keeps member names such as __proto__ from touching any object', () => {
    // Kept as JSON text because JSON.parse makes __proto__ an own member, while an object literal
    // would set the prototype instead.
    const text =
      '{"__proto__":{"polluted":1},"feriados":{"__proto__":"x","constructor":"y","2026-05-01":"Trabajo","2026-05-02":7},' +
      '"cheques":[{"__proto__":{"polluted":1},"constructor":{"prototype":{"polluted":1}},"id":"a","extra":{"__proto__":{"p":1},"ok":[1,{"b":2}]}}]}';
    const r = parseBackup(text);
    if (!r.ok) throw new Error('not read');
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    // "constructor" is skipped by name, 2026-05-02 because its value 7 is not text.
    expect(Object.keys(r.feriados ?? {})).toEqual(['2026-05-01']);
    const [c] = r.cheques ?? [];
    expect(Object.getPrototypeOf(c)).toBeNull();
    expect(Object.keys(c ?? {})).toEqual(['id', 'extra']);
    // The inner __proto__ is gone too: the copy applies the same name filter at each depth.
    expect(JSON.stringify(c)).toBe('{"id":"a","extra":{"ok":[1,{"b":2}]}}');
  });

  it('turns a restored record into a new document of the workspace', () => {
    expect(toWorkspaceRecord({ id: 'loc_1', monto: 5, workspaceId: 'local' }, 'uid9')).toEqual({ monto: 5, workspaceId: 'uid9' });
  });
});
