// Access rules of the three collections, role by role, against the Firestore emulator.
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import {
  addDoc,
  collection,
  deleteDoc,
  deleteField,
  doc,
  getDoc,
  getDocs,
  query,
  setDoc,
  setLogLevel,
  updateDoc,
  where,
  writeBatch,
  type Firestore,
} from 'firebase/firestore';

import { buildChequeFields } from '../../src/core/record';

/**
 * The middle roles differ by one condition each: a collaborator has an invitation and has accepted
 * it, `invited` lacks the acceptance, `unverified` lacks a verified address, and `revoked` keeps
 * the acceptance but has lost the invitation.
 */
type Role = 'owner' | 'collaborator' | 'invited' | 'unverified' | 'revoked' | 'stranger' | 'signedOut';
/**
 * The tests are generated from this list. The compiler does not notice a role that is in the type
 * but missing here; its tests would simply not exist.
 */
const ROLES: Role[] = ['owner', 'collaborator', 'invited', 'unverified', 'revoked', 'stranger', 'signedOut'];

/**
 * dbFor turns these values into the claims of the sign-in token, and seed uses the uids as profile
 * keys.
 */
const ACCOUNTS: Record<Exclude<Role, 'signedOut'>, { uid: string; email: string; verified: boolean }> = {
  owner: { uid: 'owner-uid', email: 'owner@plorin.test', verified: true },
  // Written with capitals: the invitation is keyed by the lower-case address.
  collaborator: { uid: 'collab-uid', email: 'Collab@Plorin.test', verified: true },
  // Invited and verified, but has not accepted the invitation.
  invited: { uid: 'invited-uid', email: 'invited@plorin.test', verified: true },
  unverified: { uid: 'unverified-uid', email: 'unverified@plorin.test', verified: false },
  revoked: { uid: 'revoked-uid', email: 'revoked@plorin.test', verified: true },
  stranger: { uid: 'stranger-uid', email: 'stranger@plorin.test', verified: true },
};
/**
 * An owner's uid is also the id of that owner's workspace, so this constant serves as both
 * throughout the tests.
 */
const OWNER = ACCOUNTS.owner.uid;
const STRANGER = ACCOUNTS.stranger.uid;

/**
 * A valid cheque without the later fields such as formato and fechaRechazo. Cases spread it and
 * change one thing, so a refusal can be put down to that change.
 */
const cheque = (workspaceId: string): Record<string, unknown> => ({
  tipo: 'Recibido',
  fechaEmision: '2026-03-01',
  fechaPago: '2026-03-20',
  fechaImpacto: '2026-03-24',
  monto: 1500.5,
  nroCheque: '001',
  banco: 'Banco Nación',
  proveedor: '',
  cliente: 'Cliente SA',
  cuit: '20123456786',
  endosado: false,
  fechaEndoso: '',
  estado: 'Pendiente',
  workspaceId,
});

/**
 * The body names only the inviting side, with the workspace equal to the owner's uid. The invited
 * address is the document's key, which each caller chooses.
 */
const invitation = (uid: string, email: string) => ({
  workspaceId: uid,
  adminUid: uid,
  adminEmail: email,
  invitedAt: '2026-03-18T13:00:00.000Z',
});

/**
 * Set in beforeAll, so it is still undefined while the tables below are being built. That is why
 * the cases hold functions and open no database themselves.
 */
let env: RulesTestEnvironment;

/**
 * Opens Firestore with the role's token, so requests through it are judged by the rules. The casts
 * are there because the testing library types this object as the older API, while the tests call
 * the modular functions.
 */
function dbFor(role: Role): Firestore {
  if (role === 'signedOut') return env.unauthenticatedContext().firestore() as unknown as Firestore;
  const a = ACCOUNTS[role];
  return env.authenticatedContext(a.uid, { email: a.email, email_verified: a.verified }).firestore() as unknown as Firestore;
}

/**
 * Gives cases about "one's own" documents a path for every role. Signed out has no account, so it
 * gets an invented identity and the request can still be sent and refused.
 */
function selfOf(role: Role): { uid: string; email: string } {
  return role === 'signedOut' ? { uid: 'nobody', email: 'nobody@plorin.test' } : ACCOUNTS[role];
}

/**
 * Restores the same starting state before each test. The documents are written with the rules off,
 * but the revocation at the end goes through the rules as the owner, so if the rules refused it
 * every test would fail here.
 */
async function seed(): Promise<void> {
  await env.clearFirestore();
  await env.withSecurityRulesDisabled(async (ctx) => {
    const db = ctx.firestore() as unknown as Firestore;
    await setDoc(doc(db, 'cheques/owner-cheque'), cheque(OWNER));
    await setDoc(doc(db, 'cheques/stranger-cheque'), cheque(STRANGER));
    await setDoc(doc(db, 'usuarios', OWNER), {
      plorin_own_cuit: '30712345671',
      plorin_gemini_api_key: 'clave-del-dueno',
      email: ACCOUNTS.owner.email,
    });
    await setDoc(doc(db, 'colaboradores/collab@plorin.test'), invitation(OWNER, ACCOUNTS.owner.email));
    await setDoc(doc(db, 'colaboradores/invited@plorin.test'), invitation(OWNER, ACCOUNTS.owner.email));
    await setDoc(doc(db, 'colaboradores/unverified@plorin.test'), invitation(OWNER, ACCOUNTS.owner.email));
    await setDoc(doc(db, 'colaboradores/revoked@plorin.test'), invitation(OWNER, ACCOUNTS.owner.email));
    // Those who said yes record it on their own profile.
    for (const who of ['collaborator', 'unverified', 'revoked'] as const) {
      // `invited` is left out on purpose: the missing acceptance is what sets it apart.
      // `unverified` has both invitation and acceptance, so only its unverified address is left to
      // keep it out.
      await setDoc(doc(db, 'usuarios', ACCOUNTS[who].uid), { invitacionAceptada: { workspaceId: OWNER, invitedAt: '2026-03-18T13:00:00.000Z' } });
    }
  });
  // The owner revokes one of the invitations.
  await deleteDoc(doc(dbFor('owner'), 'colaboradores/revoked@plorin.test'));
}

/**
 * One operation and the roles that may do it. A role not listed in `allowed` is expected to be
 * refused, so a forgotten role shows up as a failing test.
 */
interface Case {
  name: string;
  allowed: Role[];
  /**
   * Runs after the seed with the rules off, to set up a state that the role itself may not be able
   * to create.
   */
  prepare?: (db: Firestore) => Promise<unknown>;
  /**
   * Must return the promise of the request under test, without catching its failure; the role is
   * passed for cases that touch the caller's own documents.
   */
  run: (db: Firestore, role: Role) => Promise<unknown>;
}

/**
 * Those with access to the owner's workspace. The remaining roles must be refused there, including
 * the invited account that has not accepted.
 */
const members: Role[] = ['owner', 'collaborator'];
const accounts: Role[] = ['owner', 'collaborator', 'invited', 'unverified', 'revoked', 'stranger'];
/**
 * `revoked` belongs here because losing an invitation to someone else's workspace takes nothing
 * away from its own.
 */
const verifiedAccounts: Role[] = ['owner', 'collaborator', 'invited', 'revoked', 'stranger'];

/** Every field a writer sets today, the later ones included, each at its size limit. */
const fullCheque = (workspaceId: string): Record<string, unknown> => ({
  ...cheque(workspaceId),
  nroCheque: '9'.repeat(64),
  banco: 'B'.repeat(200),
  proveedor: 'P'.repeat(300),
  cliente: 'C'.repeat(300),
  cuit: '2'.repeat(32),
  endosado: true,
  fechaEndoso: '2026-03-10',
  estado: 'Rechazado',
  createdAt: '2026-03-18T13:00:00.000Z',
  formato: 'Físico',
  fechaRechazo: '2026-03-25',
  motivoRechazo: 'M'.repeat(1000),
  fechaPagoRechazo: '',
});

/** Values no writer of the app produces: each one alone makes a cheque unacceptable. */
const BAD_FIELDS: Array<[string, Record<string, unknown>]> = [
  ['a 1 MB text', { proveedor: 'x'.repeat(1_000_000) }],
  ['nroCheque over 64', { nroCheque: '9'.repeat(65) }],
  ['banco over 200', { banco: 'B'.repeat(201) }],
  ['cliente over 300', { cliente: 'C'.repeat(301) }],
  ['cuit over 32', { cuit: '2'.repeat(33) }],
  ['motivoRechazo over 1000', { motivoRechazo: 'M'.repeat(1001) }],
  ['monto as an object', { monto: { valor: 1 } }],
  ['monto as text', { monto: '1500' }],
  ['monto infinite', { monto: Infinity }],
  ['monto not a number', { monto: NaN }],
  ['fechaPago as a number', { fechaPago: 20260320 }],
  ['fechaPago written dd/mm/yyyy', { fechaPago: '20/03/2026' }],
  ['fechaImpacto without padding', { fechaImpacto: '2026-3-5' }],
  ['fechaRechazo as a number', { fechaRechazo: 1 }],
  ['fechaPagoRechazo not a date', { fechaPagoRechazo: 'mañana' }],
  ['endosado as text', { endosado: 'true' }],
  ['tipo outside its values', { tipo: 'Otro' }],
  ['estado outside its values', { estado: 'Borrado' }],
  ['formato outside its values', { formato: 'Papel' }],
  ['banco as a list', { banco: ['Nación'] }],
  ['createdAt not a timestamp', { createdAt: 'ayer' }],
  ['a field of no record', { extra: 'x' }],
  ['id other than the key', { id: 'otra-clave' }],
];


/**
 * Each case is run once for each of the seven roles. "mark paid", for example, becomes two tests
 * that must succeed and five that must be refused.
 */
const TABLE: Record<string, Case[]> = {
  cheques: [
    { name: 'read a cheque of the workspace', allowed: members, run: (db) => getDoc(doc(db, 'cheques/owner-cheque')) },
    {
      name: 'query the workspace',
      allowed: members,
      // The filter is required: Firestore does not trim a query to the permitted documents, it
      // refuses one that could return others. The next case drops the filter and is refused even
      // to the owner.
      run: (db) => getDocs(query(collection(db, 'cheques'), where('workspaceId', '==', OWNER))),
    },
    { name: 'query every workspace', allowed: [], run: (db) => getDocs(collection(db, 'cheques')) },
    { name: 'create in the workspace', allowed: members, run: (db) => addDoc(collection(db, 'cheques'), cheque(OWNER)) },
    {
      name: 'create with every field at its limit',
      allowed: members,
      // `id` repeats the document's key; the list of bad fields holds the opposite case, an id
      // that differs from it.
      run: (db) => setDoc(doc(db, 'cheques/full'), { ...fullCheque(OWNER), id: 'full' }),
    },
    {
      // The document the entry form writes for an electronic cheque that was rejected.
      name: 'create a rejected ECHEQ as the entry form builds it',
      allowed: members,
      // Uses the app's own builder, so a field added there that the rules do not know fails here.
      // The amount goes in as the text "1.500,50"; since the rules refuse a text amount, passing
      // also shows that the builder converts it.
      run: (db) =>
        addDoc(
          collection(db, 'cheques'),
          buildChequeFields(
            {
              tipo: 'Recibido', fechaEmision: '2026-03-01', fechaPago: '2026-03-20', monto: '1.500,50', nroCheque: '77', banco: 'Banco Nación',
              proveedor: '', cliente: 'ACME SA', cuit: '30712345678', endosado: false, endosoProveedor: '', fechaEndoso: '', estado: 'Rechazado',
              formato: 'ECHEQ', fechaRechazo: '2026-03-24', motivoRechazo: 'Sin fondos suficientes', fechaPagoRechazo: '',
            },
            { impact: '2026-03-24', workspaceId: OWNER },
          ),
        ),
    },
    {
      name: 'create with only some fields (restored from an old backup)',
      allowed: members,
      // Missing fields and an empty payment date are accepted, but the workspace is not optional:
      // the case without one is refused to every role.
      run: (db) => addDoc(collection(db, 'cheques'), { monto: 1, fechaPago: '', workspaceId: OWNER }),
    },
    {
      name: 'create under a chosen key in the workspace',
      allowed: members,
      run: (db) => setDoc(doc(db, 'cheques/loc_123'), { ...cheque(OWNER), id: 'loc_123' }),
    },
    { name: 'create in another workspace', allowed: ['stranger'], run: (db) => addDoc(collection(db, 'cheques'), cheque(STRANGER)) },
    { name: 'create without workspace', allowed: [], run: (db) => addDoc(collection(db, 'cheques'), { monto: 1 }) },
    { name: 'mark paid', allowed: members, run: (db) => updateDoc(doc(db, 'cheques/owner-cheque'), { estado: 'Pagado' }) },
    {
      name: 'replace whole',
      allowed: members,
      // Without merge the whole document is replaced, yet the rules judge it as an update because
      // the key already exists.
      run: (db) => setDoc(doc(db, 'cheques/owner-cheque'), { ...cheque(OWNER), monto: 99 }),
    },
    {
      name: 'move out to a workspace the writer is not in',
      allowed: [],
      run: (db) => updateDoc(doc(db, 'cheques/owner-cheque'), { workspaceId: STRANGER }),
    },
    {
      name: 'move the workspace\'s cheque into one\'s own workspace',
      // For the owner that is the workspace it is in already: nothing moves.
      allowed: ['owner'],
      // The collaborator belongs to both workspaces, the present one and its own, and is still
      // refused: access to the two is not enough to change a cheque's workspace.
      run: (db, role) => updateDoc(doc(db, 'cheques/owner-cheque'), { workspaceId: selfOf(role).uid }),
    },
    {
      name: 'remove the cheque\'s workspace',
      allowed: [],
      run: (db) => updateDoc(doc(db, 'cheques/owner-cheque'), { workspaceId: deleteField() }),
    },
    {
      name: 'rewrite the record\'s later fields',
      allowed: members,
      run: (db) => updateDoc(doc(db, 'cheques/owner-cheque'), { formato: 'ECHEQ', fechaRechazo: '2026-03-25', motivoRechazo: 'Sin fondos', fechaPagoRechazo: '' }),
    },
    {
      name: 'move another workspace\'s cheque into the workspace',
      allowed: [],
      // Refused from both sides: the members cannot touch the stranger's cheque, and the stranger,
      // who can, may not place it in the owner's workspace.
      run: (db) => updateDoc(doc(db, 'cheques/stranger-cheque'), { workspaceId: OWNER }),
    },
    { name: 'delete', allowed: members, run: (db) => deleteDoc(doc(db, 'cheques/owner-cheque')) },
  ],
  usuarios: [
    { name: 'read the owner profile', allowed: members, run: (db) => getDoc(doc(db, 'usuarios', OWNER)) },
    { name: 'query profiles', allowed: [], run: (db) => getDocs(collection(db, 'usuarios')) },
    {
      name: 'create with the default CUIT',
      allowed: members,
      // The seeded profile has to go first; otherwise the write would be judged as an update and
      // the rule for creating would stay untested.
      prepare: (db) => deleteDoc(doc(db, 'usuarios', OWNER)),
      run: (db) => setDoc(doc(db, 'usuarios', OWNER), { plorin_own_cuit: '' }),
    },
    {
      name: 'create with the e-mail',
      allowed: ['owner'],
      prepare: (db) => deleteDoc(doc(db, 'usuarios', OWNER)),
      // The same write as a collaborator's permitted ones except for the field: the e-mail belongs
      // to the owner alone. A merge into a missing document still counts as a create.
      run: (db) => setDoc(doc(db, 'usuarios', OWNER), { email: 'x@plorin.test' }, { merge: true }),
    },
    {
      name: 'create with the AI reader fields only',
      allowed: members,
      prepare: (db) => deleteDoc(doc(db, 'usuarios', OWNER)),
      run: (db) => setDoc(doc(db, 'usuarios', OWNER), { plorin_gemini_api_key: 'k' }, { merge: true }),
    },
    {
      name: 'update the AI reader fields',
      allowed: members,
      // These two fields are the part of the owner's profile that a collaborator may change; the
      // "update another field" case marks the limit.
      run: (db) => updateDoc(doc(db, 'usuarios', OWNER), { plorin_gemini_api_key: 'nueva', plorin_own_cuit: '20123456786' }),
    },
    {
      name: 'delete an AI reader field',
      allowed: members,
      run: (db) => updateDoc(doc(db, 'usuarios', OWNER), { plorin_gemini_api_key: deleteField() }),
    },
    {
      name: 'update another field',
      allowed: ['owner'],
      run: (db) => setDoc(doc(db, 'usuarios', OWNER), { email: 'otro@plorin.test' }, { merge: true }),
    },
    { name: 'replace whole', allowed: ['owner'], run: (db) => setDoc(doc(db, 'usuarios', OWNER), { plorin_own_cuit: '' }) },
    { name: 'delete', allowed: ['owner'], run: (db) => deleteDoc(doc(db, 'usuarios', OWNER)) },
    {
      name: 'merge the e-mail into one\'s own profile',
      allowed: accounts,
      // Covers create and update at once: the seed gives owner, collaborator, unverified and
      // revoked a profile, while invited and stranger have none yet.
      run: (db, role) => setDoc(doc(db, 'usuarios', selfOf(role).uid), { email: selfOf(role).email }, { merge: true }),
    },
    {
      name: 'record an accepted invitation in one\'s own profile',
      allowed: accounts,
      run: (db, role) =>
        setDoc(doc(db, 'usuarios', selfOf(role).uid), { invitacionAceptada: { workspaceId: OWNER, invitedAt: '2026-03-18T13:00:00.000Z' } }, { merge: true }),
    },
    {
      name: 'record an accepted invitation in another account\'s profile',
      allowed: [],
      // This uid belongs to none of the roles, so the write is foreign to every one of them, the
      // owner included.
      run: (db) => setDoc(doc(db, 'usuarios', 'otra-cuenta-uid'), { invitacionAceptada: { workspaceId: STRANGER } }, { merge: true }),
    },
    {
      name: 'put a field of no profile into one\'s own profile',
      allowed: [],
      run: (db, role) => setDoc(doc(db, 'usuarios', selfOf(role).uid), { rol: 'admin' }, { merge: true }),
    },
    {
      name: 'put an oversized AI reader key into the owner profile',
      allowed: [],
      // 513 characters must be refused even to the owner, so the rules' limit can be no higher
      // than 512.
      run: (db) => updateDoc(doc(db, 'usuarios', OWNER), { plorin_gemini_api_key: 'k'.repeat(513) }),
    },
    {
      name: 'put an AI reader key of another type into the owner profile',
      allowed: [],
      run: (db) => updateDoc(doc(db, 'usuarios', OWNER), { plorin_gemini_api_key: { k: 1 } }),
    },
  ],
  colaboradores: [
    { name: 'read an invitation of the workspace', allowed: members, run: (db) => getDoc(doc(db, 'colaboradores/collab@plorin.test')) },
    {
      name: 'read one\'s own key (sign-in lookup)',
      // Absent for owner, revoked and stranger; present for the collaborators, hidden until verified.
      allowed: ['owner', 'collaborator', 'invited', 'revoked', 'stranger'],
      run: (db, role) => getDoc(doc(db, 'colaboradores', selfOf(role).email.toLowerCase())),
    },
    { name: 'read another absent key', allowed: [], run: (db) => getDoc(doc(db, 'colaboradores/nadie@plorin.test')) },
    {
      name: 'query the workspace\'s invitations',
      allowed: ['owner'],
      // A collaborator may read the invitation under its own address but not list the others.
      run: (db) => getDocs(query(collection(db, 'colaboradores'), where('workspaceId', '==', OWNER))),
    },
    { name: 'query every invitation', allowed: [], run: (db) => getDocs(collection(db, 'colaboradores')) },
    {
      name: 'create an invitation to the workspace',
      allowed: ['owner'],
      // The body names the owner, so the other verified accounts are refused here although they
      // may invite to their own workspaces, as the next case shows.
      run: (db) => setDoc(doc(db, 'colaboradores/nuevo@plorin.test'), invitation(OWNER, ACCOUNTS.owner.email)),
    },
    {
      name: 'create an invitation to one\'s own workspace',
      // Only an account whose e-mail is verified invites.
      allowed: verifiedAccounts,
      // Each writer names its own uid and address. The collaborator's address keeps its capitals
      // here, as in its token; only the document's key has to be lower case.
      run: (db, role) => setDoc(doc(db, 'colaboradores/nuevo@plorin.test'), invitation(selfOf(role).uid, selfOf(role).email)),
    },
    {
      name: 'create under a key with capitals',
      allowed: [],
      // The body is the one accepted in the case above, so the capital N in the key is the only
      // reason for the refusal.
      run: (db, role) => setDoc(doc(db, 'colaboradores/Nuevo@plorin.test'), invitation(selfOf(role).uid, selfOf(role).email)),
    },
    {
      name: 'create naming another owner\'s e-mail',
      allowed: [],
      run: (db, role) => setDoc(doc(db, 'colaboradores/nuevo@plorin.test'), invitation(selfOf(role).uid, 'alguien@plorin.test')),
    },
    {
      name: 'replace an invitation of the workspace',
      allowed: ['owner'],
      // For anyone but the owner this would redirect the collaborator's invitation to the writer's
      // workspace. Even the collaborator it is addressed to may not do that.
      run: (db, role) => setDoc(doc(db, 'colaboradores/collab@plorin.test'), invitation(selfOf(role).uid, selfOf(role).email)),
    },
    {
      name: 'create an invitation with fields of its own',
      allowed: [],
      run: (db, role) =>
        setDoc(doc(db, 'colaboradores/nuevo@plorin.test'), { ...invitation(selfOf(role).uid, selfOf(role).email), rol: 'admin' }),
    },
    {
      name: 'create an invitation without its time',
      allowed: [],
      run: (db, role) =>
        setDoc(doc(db, 'colaboradores/nuevo@plorin.test'), { workspaceId: selfOf(role).uid, adminUid: selfOf(role).uid, adminEmail: selfOf(role).email }),
    },
    {
      name: 'create an invitation naming another owner\'s uid',
      allowed: [],
      // The address is the writer's own and only the two ids point elsewhere, so a rule that
      // checked the address alone would let this through.
      run: (db, role) => setDoc(doc(db, 'colaboradores/nuevo@plorin.test'), { ...invitation(selfOf(role).uid, selfOf(role).email), workspaceId: 'otra-cuenta-uid', adminUid: 'otra-cuenta-uid' }),
    },
    // Revoked by the owner, or declined by the invited account itself.
    { name: 'delete', allowed: ['owner', 'collaborator'], run: (db) => deleteDoc(doc(db, 'colaboradores/collab@plorin.test')) },
    { name: 'delete an invitation not yet accepted', allowed: ['owner', 'invited'], run: (db) => deleteDoc(doc(db, 'colaboradores/invited@plorin.test')) },
    { name: 'delete an invitation of an unverified address', allowed: ['owner'], run: (db) => deleteDoc(doc(db, 'colaboradores/unverified@plorin.test')) },
  ],
};

beforeAll(async () => {
  // Most of the requests here are refused on purpose, and the client would log a warning for them.
  setLogLevel('silent');
  // Set by the emulator setup, which must run before this file; stopping here gives a clearer
  // message than a failed connection in each test.
  const host = process.env.FIRESTORE_EMULATOR_HOST;
  if (!host) throw new Error('FIRESTORE_EMULATOR_HOST is not set: the emulator setup did not run');
  const [h, p] = host.split(':');
  // Loads the rules file itself, by a path relative to the working directory, so the tests have to
  // be started from the project's root. The "demo-" prefix marks a project that the emulators
  // never connect to live services.
  env = await initializeTestEnvironment({
    projectId: 'demo-plorin-rules',
    firestore: { host: h, port: Number(p), rules: readFileSync('firestore.rules', 'utf8') },
  });
});

afterAll(async () => {
  // `env` is unset if beforeAll failed, and an error here would hide the first one.
  await env?.cleanup();
});

// At file level, so it also covers the hand-written tests below; none of them may rely on what
// another has written.
beforeEach(seed);

for (const [collectionName, cases] of Object.entries(TABLE)) {
  describe(collectionName, () => {
    // Pairs each case with each role. `expected` is kept as a word because it is both compared
    // below and printed in the test's title.
    const rows = cases.flatMap((c) => ROLES.map((role) => ({ ...c, role, expected: c.allowed.includes(role) ? 'allowed' : 'denied' })));
    it.each(rows)('$name as $role: $expected', async ({ role, expected, prepare, run }) => {
      if (prepare) await env.withSecurityRulesDisabled(async (ctx) => {
        await prepare(ctx.firestore() as unknown as Firestore);
      });
      // Not awaited here: a refused request rejects, and the assertion has to receive that promise
      // to judge it.
      const attempt = run(dbFor(role), role);
      if (expected === 'allowed') await assertSucceeds(attempt);
      else await assertFails(attempt);
    });
  });
}

// An invitation may name its workspace by either of two fields, and each must be enough alone. The
// table's invitations always carry both, so they cannot show this.
describe('invitations read as the app reads them', () => {
  it.each([
    ['adminUid only', { adminUid: OWNER, adminEmail: ACCOUNTS.owner.email }],
    ['workspaceId only', { workspaceId: OWNER, adminEmail: ACCOUNTS.owner.email }],
  ])('an invitation with %s grants the workspace', async (_label, data) => {
    // Replaces the seeded invitation whole, so the omitted field is really absent. The
    // collaborator's seeded acceptance stays and names the same workspace.
    await env.withSecurityRulesDisabled((ctx) => setDoc(doc(ctx.firestore() as unknown as Firestore, 'colaboradores/collab@plorin.test'), data));
    await assertSucceeds(getDocs(query(collection(dbFor('collaborator'), 'cheques'), where('workspaceId', '==', OWNER))));
  });

  it('an invitation moved to another workspace no longer grants the first one', async () => {
    await env.withSecurityRulesDisabled((ctx) =>
      setDoc(doc(ctx.firestore() as unknown as Firestore, 'colaboradores/collab@plorin.test'), invitation(STRANGER, ACCOUNTS.stranger.email)),
    );
    // At this point the invitation names the stranger and the acceptance still names the owner.
    // Access needs the two to agree, so both workspaces are closed.
    const db = dbFor('collaborator');
    await assertFails(getDoc(doc(db, 'cheques/owner-cheque')));
    // The new workspace opens once its invitation is accepted.
    await assertFails(getDoc(doc(db, 'cheques/stranger-cheque')));
    // Not wrapped in an assertion, but a refusal would reject and fail the test. The merge changes
    // only workspaceId inside the map and leaves the seeded invitedAt.
    await setDoc(doc(db, 'usuarios', ACCOUNTS.collaborator.uid), { invitacionAceptada: { workspaceId: STRANGER } }, { merge: true });
    await assertSucceeds(getDoc(doc(db, 'cheques/stranger-cheque')));
    await assertSucceeds(getDoc(doc(db, 'usuarios', STRANGER)));
  });

  it('the collaborator receives the workspace documents with the owner\'s fields', async () => {
    const snap = await getDocs(query(collection(dbFor('collaborator'), 'cheques'), where('workspaceId', '==', OWNER)));
    expect(snap.docs.map((d) => d.id)).toEqual(['owner-cheque']);
  });
});

describe('cheque fields', () => {
  // Each bad value is tried 21 times: three writes for each of the seven roles. Nothing gets
  // written, so the state stays as seeded throughout the loop.
  it.each(BAD_FIELDS)('%s: create and update denied for every role', async (_label, bad) => {
    for (const role of ROLES) {
      const db = dbFor(role);
      await assertFails(setDoc(doc(db, 'cheques/nuevo'), { ...cheque(OWNER), ...bad }));
      // Aims at the role's own workspace, where a good cheque is accepted from the stranger, for
      // one. Without this write, a refusal could be due to the workspace and not to the bad field.
      await assertFails(setDoc(doc(db, 'cheques/propio'), { ...cheque(selfOf(role).uid), ...bad }));
      // Sends only the bad value, so the stored cheque is otherwise valid.
      await assertFails(updateDoc(doc(db, 'cheques/owner-cheque'), bad));
    }
  });

  it('a collaborator imports a batch of 500 cheques', async () => {
    const db = dbFor('collaborator');
    const batch = writeBatch(db);
    // Cheques at their size limits, each under a generated key. Firestore limits how many
    // documents the rules may look up for one batch, so a check that read a separate document per
    // cheque would break this import.
    for (let i = 0; i < 500; i++) batch.set(doc(collection(db, 'cheques')), { ...fullCheque(OWNER), nroCheque: String(i) });
    await assertSucceeds(batch.commit());
  });

  it('an update that leaves a field as an earlier version stored it is not refused for that field', async () => {
    // Written with the rules off because they would refuse it: the amount is text and `notas` is
    // not a known field.
    await env.withSecurityRulesDisabled((ctx) =>
      setDoc(doc(ctx.firestore() as unknown as Firestore, 'cheques/antiguo'), { ...cheque(OWNER), monto: '1200', notas: 'de antes' }),
    );
    // Only fields that change are checked, so marking it paid passes in spite of the old amount.
    // Writing a new text amount, as in the next line, is refused.
    for (const role of members) await assertSucceeds(updateDoc(doc(dbFor(role), 'cheques/antiguo'), { estado: 'Pagado' }));
    await assertFails(updateDoc(doc(dbFor('owner'), 'cheques/antiguo'), { monto: '1300' }));
  });
});

// An invitation's key is the invited person's address, which anybody can guess. These tests cover
// an owner who uses that to pull another account into a workspace of their own.
describe('invitation squatting', () => {
  const VICTIM = ACCOUNTS.invited;
  const attackerInvitation = () => invitation(STRANGER, ACCOUNTS.stranger.email);

  it('an account with no verified e-mail, or with none at all, cannot invite anybody', async () => {
    await assertFails(setDoc(doc(dbFor('unverified'), 'colaboradores/victima@plorin.test'), invitation(ACCOUNTS.unverified.uid, ACCOUNTS.unverified.email)));
    // A token with no e-mail claim at all, which the rules must refuse as well as one with an
    // unverified address.
    const noEmail = env.authenticatedContext('anon-uid', {}).firestore() as unknown as Firestore;
    await assertFails(setDoc(doc(noEmail, 'colaboradores/victima@plorin.test'), invitation('anon-uid', '')));
  });

  it('another owner cannot take over an existing invitation, and learns nothing of it', async () => {
    const attacker = dbFor('stranger');
    await assertFails(setDoc(doc(attacker, 'colaboradores/invited@plorin.test'), attackerInvitation()));
    await assertFails(getDoc(doc(attacker, 'colaboradores/invited@plorin.test')));
    await assertFails(deleteDoc(doc(attacker, 'colaboradores/invited@plorin.test')));
  });

  it('an invitation the victim has not accepted opens nothing in either direction', async () => {
    // Puts the attacker's invitation in place of the seeded one with the rules off, since the
    // previous test shows that the attacker could not do so.
    await env.withSecurityRulesDisabled((ctx) => setDoc(doc(ctx.firestore() as unknown as Firestore, 'colaboradores/invited@plorin.test'), attackerInvitation()));
    const victim = dbFor('invited');
    // What the victim would add next cannot land in the attacker's workspace ...
    await assertFails(addDoc(collection(victim, 'cheques'), cheque(STRANGER)));
    // If this were accepted, the victim's own key would be stored in a profile that the attacker
    // can read.
    await assertFails(setDoc(doc(victim, 'usuarios', STRANGER), { plorin_gemini_api_key: 'clave-de-la-victima' }, { merge: true }));
    // ... the victim's own workspace is still theirs ...
    await assertSucceeds(addDoc(collection(victim, 'cheques'), cheque(VICTIM.uid)));
    // ... and the attacker gains nothing over it.
    await assertFails(getDocs(query(collection(dbFor('stranger'), 'cheques'), where('workspaceId', '==', VICTIM.uid))));
    // Acceptance is recorded on the victim's profile, so an attacker able to write there could
    // accept in the victim's name.
    await assertFails(setDoc(doc(dbFor('stranger'), 'usuarios', VICTIM.uid), { invitacionAceptada: { workspaceId: STRANGER } }, { merge: true }));
    // The victim sees the invitation and declines it.
    await assertSucceeds(getDoc(doc(victim, 'colaboradores/invited@plorin.test')));
    // Comes last because it removes the invitation that the earlier steps depend on.
    await assertSucceeds(deleteDoc(doc(victim, 'colaboradores/invited@plorin.test')));
  });

  it('accepting opens the workspace; a revocation closes it again although the acceptance stays', async () => {
    // The same signed-in session is used to the end, so access opens and closes without a new
    // sign-in.
    const victim = dbFor('invited');
    await assertFails(getDoc(doc(victim, 'cheques/owner-cheque')));
    await setDoc(doc(victim, 'usuarios', VICTIM.uid), { invitacionAceptada: { workspaceId: OWNER, invitedAt: '2026-03-18T13:00:00.000Z' } }, { merge: true });
    await assertSucceeds(getDoc(doc(victim, 'cheques/owner-cheque')));
    await deleteDoc(doc(dbFor('owner'), 'colaboradores/invited@plorin.test'));
    // The profile still holds the acceptance; with the invitation gone it no longer counts.
    await assertFails(getDoc(doc(victim, 'cheques/owner-cheque')));
  });
});
