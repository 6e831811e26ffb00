/*
 * Runs the real startFirestoreSync and stopFirestoreSync against a fake SDK that records each
 * listener instead of reaching Firestore. The tests push snapshots into those listeners by hand,
 * then look at the shared state and at the order of the redraw calls. Attaching is asynchronous,
 * so a test must settle after a start before it inspects the listeners.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

type Listener = { next: (snap: unknown) => void; active: boolean; ws: unknown };
/**
 * Stopped listeners stay in the list with active set to false, so tests can still deliver to them.
 */
const listeners: Listener[] = [];

const fakeSdk = {
  collection: (_db: unknown, name: string) => ({ name }),
  where: (_f: string, _op: string, value: unknown) => ({ value }),
  query: (_c: unknown, w: { value: unknown }) => ({ ws: w.value }),
  onSnapshot: (q: { ws: unknown }, next: (snap: unknown) => void) => {
    const l: Listener = { next, active: true, ws: q.ws };
    listeners.push(l);
    return () => {
      l.active = false;
    };
  },
};

vi.mock('./firebase', () => ({ firestore: async () => ({ sdk: fakeSdk, db: {} }) }));

const { state } = await import('../app/state');
const { registerOperations } = await import('../app/registry');
const { startFirestoreSync, stopFirestoreSync } = await import('./sync');
const { subscribePortfolio } = await import('../store/portfolioStore');

const calls: string[] = [];
registerOperations(
  Object.fromEntries(['refreshAllViews', 'updateAutofillDatalists', 'refreshClientesView', 'monitorPortfolioRisk'].map((n) => [n, () => calls.push(n)])),
);
// As start-up wires it: every new portfolio ends in the global redraw.
subscribePortfolio(() => calls.push('refreshAllViews'));

/**
 * A zero timer runs after the pending promise callbacks, by which time the mocked firestore() has
 * resolved and the listener is attached.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const snapshot = (docs: Array<[string, Record<string, unknown>]>) => ({ docs: docs.map(([id, data]) => ({ id, data: () => data })) });

describe('startFirestoreSync', () => {
  beforeEach(() => {
    // Stops before the list is emptied, so no handle from the previous test remains.
    stopFirestoreSync();
    listeners.length = 0;
    calls.length = 0;
    state.isCloudMode = true;
    state.currentUser = { uid: 'u1', email: 'a@b.c' };
    state.currentWorkspaceId = 'ws1';
    state.dbCheques = [];
  });

  it('started twice in a row leaves exactly one listener', async () => {
    startFirestoreSync();
    // The second start makes the first one's generation stale before firestore() resolves, so only
    // one listener attaches. The third start stops that one and attaches another: two recorded,
    // one active.
    startFirestoreSync();
    await settle();
    startFirestoreSync();
    await settle();
    expect(listeners.filter((l) => l.active)).toHaveLength(1);
    expect(state.unsubscribeFirestore).toBeTypeOf('function');
  });

  it('replaces the portfolio with the workspace documents, key as id, then redraws in order', async () => {
    startFirestoreSync();
    await settle();
    const [l] = listeners;
    expect(l.ws).toBe('ws1');
    // k1 shows the document key winning over a stored id; k2 belongs to 'otro' and is filtered
    // out.
    l.next(snapshot([['k1', { workspaceId: 'ws1', monto: 5, id: 'stale' }], ['k2', { workspaceId: 'otro', monto: 7 }]]));
    expect(state.dbCheques).toEqual([{ workspaceId: 'ws1', monto: 5, id: 'k1' }]);
    expect(calls).toEqual(['refreshAllViews', 'updateAutofillDatalists', 'refreshClientesView', 'monitorPortfolioRisk']);
  });

  it('does nothing signed out, and a stopped listener delivers nothing', async () => {
    state.currentUser = null;
    startFirestoreSync();
    await settle();
    expect(listeners).toHaveLength(0);
    state.currentUser = { uid: 'u1', email: null };
    // With no workspace chosen, the user's uid 'u1' is used in the query.
    state.currentWorkspaceId = null;
    startFirestoreSync();
    await settle();
    expect(listeners[0].ws).toBe('u1');
    stopFirestoreSync();
    // The fake still delivers after a stop, so it is the generation check in sync.ts that must
    // discard this snapshot.
    listeners[0].next(snapshot([['k1', { workspaceId: 'u1' }]]));
    expect(state.dbCheques).toEqual([]);
    expect(listeners[0].active).toBe(false);
  });
});
