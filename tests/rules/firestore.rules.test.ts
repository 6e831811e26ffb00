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
  type Firestore,
} from 'firebase/firestore';

type Role = 'owner' | 'collaborator' | 'unverified' | 'revoked' | 'stranger' | 'signedOut';
const ROLES: Role[] = ['owner', 'collaborator', 'unverified', 'revoked', 'stranger', 'signedOut'];

const ACCOUNTS: Record<Exclude<Role, 'signedOut'>, { uid: string; email: string; verified: boolean }> = {
  owner: { uid: 'owner-uid', email: 'owner@plorin.test', verified: true },
  // Written with capitals: the invitation is keyed by the lower-case address.
  collaborator: { uid: 'collab-uid', email: 'Collab@Plorin.test', verified: true },
  unverified: { uid: 'unverified-uid', email: 'unverified@plorin.test', verified: false },
  revoked: { uid: 'revoked-uid', email: 'revoked@plorin.test', verified: true },
  stranger: { uid: 'stranger-uid', email: 'stranger@plorin.test', verified: true },
};
const OWNER = ACCOUNTS.owner.uid;
const STRANGER = ACCOUNTS.stranger.uid;

const cheque = (workspaceId: string) => ({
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

const invitation = (uid: string, email: string) => ({
  workspaceId: uid,
  adminUid: uid,
  adminEmail: email,
  invitedAt: '2026-03-18T13:00:00.000Z',
});

let env: RulesTestEnvironment;

function dbFor(role: Role): Firestore {
  if (role === 'signedOut') return env.unauthenticatedContext().firestore() as unknown as Firestore;
  const a = ACCOUNTS[role];
  return env.authenticatedContext(a.uid, { email: a.email, email_verified: a.verified }).firestore() as unknown as Firestore;
}

function selfOf(role: Role): { uid: string; email: string } {
  return role === 'signedOut' ? { uid: 'nobody', email: 'nobody@plorin.test' } : ACCOUNTS[role];
}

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
    await setDoc(doc(db, 'colaboradores/unverified@plorin.test'), invitation(OWNER, ACCOUNTS.owner.email));
    await setDoc(doc(db, 'colaboradores/revoked@plorin.test'), invitation(OWNER, ACCOUNTS.owner.email));
  });
  // The owner revokes one of the invitations.
  await deleteDoc(doc(dbFor('owner'), 'colaboradores/revoked@plorin.test'));
}

interface Case {
  name: string;
  allowed: Role[];
  prepare?: (db: Firestore) => Promise<unknown>;
  run: (db: Firestore, role: Role) => Promise<unknown>;
}

const members: Role[] = ['owner', 'collaborator'];
const accounts: Role[] = ['owner', 'collaborator', 'unverified', 'revoked', 'stranger'];

const TABLE: Record<string, Case[]> = {
  cheques: [
    { name: 'read a cheque of the workspace', allowed: members, run: (db) => getDoc(doc(db, 'cheques/owner-cheque')) },
    {
      name: 'query the workspace',
      allowed: members,
      run: (db) => getDocs(query(collection(db, 'cheques'), where('workspaceId', '==', OWNER))),
    },
    { name: 'query every workspace', allowed: [], run: (db) => getDocs(collection(db, 'cheques')) },
    { name: 'create in the workspace', allowed: members, run: (db) => addDoc(collection(db, 'cheques'), cheque(OWNER)) },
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
      run: (db) => setDoc(doc(db, 'cheques/owner-cheque'), { ...cheque(OWNER), monto: 99 }),
    },
    {
      name: 'move out to a workspace the writer is not in',
      allowed: [],
      run: (db) => updateDoc(doc(db, 'cheques/owner-cheque'), { workspaceId: STRANGER }),
    },
    {
      name: 'move another workspace\'s cheque into the workspace',
      allowed: [],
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
      prepare: (db) => deleteDoc(doc(db, 'usuarios', OWNER)),
      run: (db) => setDoc(doc(db, 'usuarios', OWNER), { plorin_own_cuit: '' }),
    },
    {
      name: 'create with the e-mail',
      allowed: ['owner'],
      prepare: (db) => deleteDoc(doc(db, 'usuarios', OWNER)),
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
      run: (db, role) => setDoc(doc(db, 'usuarios', selfOf(role).uid), { email: selfOf(role).email }, { merge: true }),
    },
  ],
  colaboradores: [
    { name: 'read an invitation of the workspace', allowed: members, run: (db) => getDoc(doc(db, 'colaboradores/collab@plorin.test')) },
    {
      name: 'read one\'s own key (sign-in lookup)',
      // Absent for owner, revoked and stranger; present for the collaborators, hidden until verified.
      allowed: ['owner', 'collaborator', 'revoked', 'stranger'],
      run: (db, role) => getDoc(doc(db, 'colaboradores', selfOf(role).email.toLowerCase())),
    },
    { name: 'read another absent key', allowed: [], run: (db) => getDoc(doc(db, 'colaboradores/nadie@plorin.test')) },
    {
      name: 'query the workspace\'s invitations',
      allowed: ['owner'],
      run: (db) => getDocs(query(collection(db, 'colaboradores'), where('workspaceId', '==', OWNER))),
    },
    { name: 'query every invitation', allowed: [], run: (db) => getDocs(collection(db, 'colaboradores')) },
    {
      name: 'create an invitation to the workspace',
      allowed: ['owner'],
      run: (db) => setDoc(doc(db, 'colaboradores/nuevo@plorin.test'), invitation(OWNER, ACCOUNTS.owner.email)),
    },
    {
      name: 'create an invitation to one\'s own workspace',
      allowed: accounts,
      run: (db, role) => setDoc(doc(db, 'colaboradores/nuevo@plorin.test'), invitation(selfOf(role).uid, selfOf(role).email)),
    },
    {
      name: 'create under a key with capitals',
      allowed: [],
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
      run: (db, role) => setDoc(doc(db, 'colaboradores/collab@plorin.test'), invitation(selfOf(role).uid, selfOf(role).email)),
    },
    { name: 'delete', allowed: ['owner'], run: (db) => deleteDoc(doc(db, 'colaboradores/collab@plorin.test')) },
  ],
};

beforeAll(async () => {
  setLogLevel('silent');
  const host = process.env.FIRESTORE_EMULATOR_HOST;
  if (!host) throw new Error('FIRESTORE_EMULATOR_HOST is not set: the emulator setup did not run');
  const [h, p] = host.split(':');
  env = await initializeTestEnvironment({
    projectId: 'demo-plorin-rules',
    firestore: { host: h, port: Number(p), rules: readFileSync('firestore.rules', 'utf8') },
  });
});

afterAll(async () => {
  await env?.cleanup();
});

beforeEach(seed);

for (const [collectionName, cases] of Object.entries(TABLE)) {
  describe(collectionName, () => {
    const rows = cases.flatMap((c) => ROLES.map((role) => ({ ...c, role, expected: c.allowed.includes(role) ? 'allowed' : 'denied' })));
    it.each(rows)('$name as $role: $expected', async ({ role, expected, prepare, run }) => {
      if (prepare) await env.withSecurityRulesDisabled(async (ctx) => {
        await prepare(ctx.firestore() as unknown as Firestore);
      });
      const attempt = run(dbFor(role), role);
      if (expected === 'allowed') await assertSucceeds(attempt);
      else await assertFails(attempt);
    });
  });
}

describe('invitations read as the app reads them', () => {
  it.each([
    ['adminUid only', { adminUid: OWNER, adminEmail: ACCOUNTS.owner.email }],
    ['workspaceId only', { workspaceId: OWNER, adminEmail: ACCOUNTS.owner.email }],
  ])('an invitation with %s grants the workspace', async (_label, data) => {
    await env.withSecurityRulesDisabled((ctx) => setDoc(doc(ctx.firestore() as unknown as Firestore, 'colaboradores/collab@plorin.test'), data));
    await assertSucceeds(getDocs(query(collection(dbFor('collaborator'), 'cheques'), where('workspaceId', '==', OWNER))));
  });

  it('an invitation moved to another workspace no longer grants the first one', async () => {
    await env.withSecurityRulesDisabled((ctx) =>
      setDoc(doc(ctx.firestore() as unknown as Firestore, 'colaboradores/collab@plorin.test'), invitation(STRANGER, ACCOUNTS.stranger.email)),
    );
    const db = dbFor('collaborator');
    await assertFails(getDoc(doc(db, 'cheques/owner-cheque')));
    await assertSucceeds(getDoc(doc(db, 'cheques/stranger-cheque')));
    await assertSucceeds(getDoc(doc(db, 'usuarios', STRANGER)));
  });

  it('the collaborator receives the workspace documents with the owner\'s fields', async () => {
    const snap = await getDocs(query(collection(dbFor('collaborator'), 'cheques'), where('workspaceId', '==', OWNER)));
    expect(snap.docs.map((d) => d.id)).toEqual(['owner-cheque']);
  });
});
