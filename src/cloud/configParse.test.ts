/*
 * Checks the helpers that turn pasted or stored text into cloud settings and document data. Most
 * cases are table rows of an input and its expected result, passed to a single helper and compared
 * directly. There are no mocks and no setup, and the cases share only a constant configuration, so
 * they can run in any order. The rows concentrate on the edges: what is refused, what is left
 * unchanged and what is silently dropped.
 */
import { describe, expect, it } from 'vitest';
import {
  cuitDigits,
  hasRequiredMembers,
  isUsableDocumentKey,
  migratedDocument,
  parseEmulatorSetting,
  parseFirebaseConfigRobust,
  sha256Hex,
} from './configParse';

/**
 * The JSON row follows this object by itself, but the program text row repeats its values by hand,
 * so a change here must be made there too.
 */
const FULL = {
  apiKey: 'AIzaSyA-1',
  authDomain: 'plorin.firebaseapp.com',
  projectId: 'plorin',
  storageBucket: 'plorin.appspot.com',
  messagingSenderId: '123',
  appId: '1:123:web:abc',
};

describe('parseFirebaseConfigRobust', () => {
  // The first four rows succeed in JSON.parse, which is why even 42 and [1] come back unchanged.
  // The others fail there and are searched member by member. A repeated apiKey gives "a", since
  // the pattern stops at its first match, and a value in backticks is not matched, so appId stays
  // absent.
  it.each<[string, string, unknown]>([
    ['JSON object', JSON.stringify(FULL), FULL],
    ['JSON with blanks around', `\n  ${JSON.stringify({ apiKey: 'k', projectId: 'p' })}  \n`, { apiKey: 'k', projectId: 'p' }],
    ['JSON that is not an object, unchanged', '42', 42],
    ['JSON array, unchanged', '[1]', [1]],
    [
      'program text as the console shows it',
      `// Your web app's Firebase configuration
const firebaseConfig = {
  apiKey: "AIzaSyA-1",
  authDomain: "plorin.firebaseapp.com",
  projectId: "plorin",
  storageBucket: "plorin.appspot.com",
  messagingSenderId: "123",
  appId: "1:123:web:abc"
};
const app = initializeApp(firebaseConfig);`,
      FULL,
    ],
    ['single quotes and unquoted names', "{ apiKey: 'k1', projectId : 'p1', }", { apiKey: 'k1', projectId: 'p1' }],
    ['quoted names with single quotes', "{'apiKey':'k','authDomain':'d','projectId':'p'}", { apiKey: 'k', authDomain: 'd', projectId: 'p' }],
    ['first occurrence wins', 'apiKey: "a" projectId: "p" apiKey: "b"', { apiKey: 'a', projectId: 'p' }],
    ['code is read as data, never run', 'apiKey: "x", projectId: "p", appId: `${alert(1)}`', { apiKey: 'x', projectId: 'p' }],
  ])('%s', (_name, text, expected) => {
    expect(parseFirebaseConfigRobust(text)).toEqual(expected);
  });

  // Both apiKey and projectId must be found. A value needs at least one character and may hold
  // neither kind of quote, so "" and "a'b" both leave apiKey unfound.
  it.each([
    ['empty', ''],
    ['without projectId', 'apiKey: "k"'],
    ['without apiKey', 'projectId: "p"'],
    ['empty value', 'apiKey: "", projectId: "p"'],
    ['value with a quote inside', `apiKey: "a'b", projectId: "p"`],
    ['unquoted values', 'apiKey: k, projectId: p'],
    ['plain words', 'hola mundo'],
  ])('fails on %s', (_name, text) => {
    expect(() => parseFirebaseConfigRobust(text)).toThrow('No se pudo parsear el formato.');
  });
});

// The last row wraps a complete configuration in an array and is still refused, because arrays are
// ruled out before members are looked at.
it.each<[unknown, boolean]>([
  [FULL, true],
  [{ apiKey: 'k', authDomain: 'd', projectId: 'p' }, true],
  [{ apiKey: 'k', projectId: 'p' }, false],
  [{ apiKey: 'k', authDomain: '', projectId: 'p' }, false],
  [42, false],
  [null, false],
  [[FULL], false],
])('hasRequiredMembers(%j) is %s', (value, expected) => {
  expect(hasRequiredMembers(value)).toBe(expected);
});

// An unreadable part is dropped without an error. Port 99999 fits the five-digit pattern but
// exceeds 65535; "storage" is not an accepted name, and "h/x" has a slash, which a host may not
// contain.
it.each([
  ['auth=127.0.0.1:9099,firestore=127.0.0.1:8080', { auth: { host: '127.0.0.1', port: 9099 }, firestore: { host: '127.0.0.1', port: 8080 } }],
  [' firestore = localhost:8080 ', { firestore: { host: 'localhost', port: 8080 } }],
  ['', {}],
  ['auth=127.0.0.1', {}],
  ['auth=127.0.0.1:99999', {}],
  ['storage=127.0.0.1:9199,auth=h/x:1', {}],
])('parseEmulatorSetting(%j)', (setting, expected) => {
  expect(parseEmulatorSetting(setting)).toEqual(expected);
});

// The expected digest contains the bytes 01 and 03, so losing the zero padding of a byte would
// fail here.
it('sha256Hex gives the lower-case hex digest', async () => {
  expect(await sha256Hex('abc')).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
});

describe('migratedDocument', () => {
  // "abc" has no leading number and becomes 0, while "0" and "" keep their string type because
  // they skip the conversion.
  it.each<[unknown, unknown]>([
    ['1200', 1200],
    ['1200.5', 1200.5],
    [350, 350],
    ['abc', 0],
    ['0', '0'],
    ['', ''],
    [0, 0],
    [undefined, undefined],
  ])('monto %j becomes %j', (monto, expected) => {
    // The record says workspace "local", so the check for "ws" proves that the argument overrides
    // the record's own field.
    const out = migratedDocument({ id: 'loc_1', monto, workspaceId: 'local' }, 'loc_1', 'ws');
    expect(out.monto).toEqual(expected);
    expect(out.id).toBe('loc_1');
    expect(out.workspaceId).toBe('ws');
  });
});

it.each<[unknown, boolean]>([
  ['loc_1700000000000', true],
  ['loc_imp_1_0', true],
  ['a/b', false],
  ['..', false],
  ['__id__', false],
  ['', false],
  [42, false],
])('isUsableDocumentKey(%j) is %s', (id, expected) => {
  expect(isUsableDocumentKey(id)).toBe(expected);
});

// Only the digit count decides: the dashes go and 11 digits remain, while 10 or 12 give null.
it.each([
  ['20-12345678-6', '20123456786'],
  ['20123456786', '20123456786'],
  ['2012345678', null],
  ['201234567860', null],
  ['', null],
])('cuitDigits(%j) is %j', (entry, expected) => {
  expect(cuitDigits(entry)).toBe(expected);
});
