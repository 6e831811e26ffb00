// The cloud project of this run: initialised once from the configuration in use, with
// the SDK loaded on demand so local mode never downloads it.
import { config } from '../config';
import { logError, logWarn } from '../app/log';
import { parseEmulatorSetting, type FirebaseWebConfig } from './configParse';

export type Sdk = typeof import('./sdk');
type Firestore = import('./sdk').Firestore;

export interface CloudProject {
  sdk: Sdk;
  app: import('./sdk').FirebaseApp;
  auth: import('./sdk').Auth;
}

let sdkLoading: Promise<Sdk> | null = null;
let project: CloudProject | null = null;
let db: Firestore | null = null;
let dbClearing: Promise<void> | null = null;

const emulators = parseEmulatorSetting(config.firebaseEmulators);

export function loadSdk(): Promise<Sdk> {
  sdkLoading ??= import('./sdk');
  return sdkLoading;
}

let initialising: Promise<CloudProject> | null = null;

/** Initialises the project (once per run) and its Firestore instance. Throws when the configuration cannot be used. */
export function initCloudProject(cfg: FirebaseWebConfig): Promise<CloudProject> {
  initialising ??= initialise(cfg);
  return initialising;
}

/** The project, waiting for an initialisation under way; null when there is none or it failed. */
export async function cloudProjectWhenReady(): Promise<CloudProject | null> {
  if (project || !initialising) return project;
  try {
    return await initialising;
  } catch {
    return null;
  }
}

async function initialise(cfg: FirebaseWebConfig): Promise<CloudProject> {
  if (project) return project;
  const sdk = await loadSdk();
  const app = sdk.getApps()[0] ?? sdk.initializeApp(cfg as Record<string, string>);
  const auth = sdk.getAuth(app);
  if (emulators.auth) sdk.connectAuthEmulator(auth, `http://${emulators.auth.host}:${emulators.auth.port}`, { disableWarnings: true });
  project = { sdk, app, auth };
  openFirestore(project);
  return project;
}

export function cloudProject(): CloudProject | null {
  return project;
}

function openFirestore(p: CloudProject): Firestore {
  db = p.sdk.initializeFirestore(p.app, {
    localCache: p.sdk.persistentLocalCache({ tabManager: p.sdk.persistentMultipleTabManager() }),
    ignoreUndefinedProperties: true,
  });
  if (emulators.firestore) p.sdk.connectFirestoreEmulator(db, emulators.firestore.host, emulators.firestore.port);
  return db;
}

/** The Firestore instance; reopened after a sign-out cleared the device's cache. */
export async function firestore(): Promise<{ sdk: Sdk; db: Firestore }> {
  if (!project) throw new Error('El servidor en la nube no está inicializado.');
  if (dbClearing) await dbClearing;
  return { sdk: project.sdk, db: db ?? openFirestore(project) };
}

/**
 * Whether writes of this device are still waiting for the database after `waitMs`: they wait
 * in the device's queue while it is offline (or the connection is slow) and are sent when it
 * is back. Nothing waits when the project never opened its Firestore instance.
 */
export async function unsentWritesAfter(waitMs: number): Promise<boolean> {
  if (!project || !db) return false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const sent = project.sdk.waitForPendingWrites(db).then(
    () => false,
    () => false,
  );
  const late = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(true), waitMs);
  });
  try {
    return await Promise.race([sent, late]);
  } finally {
    clearTimeout(timer);
  }
}

/** Ends the Firestore instance (every listener with it) and deletes its cache on this device. */
export async function clearCachedCloudData(): Promise<void> {
  if (!project || !db) return;
  const { sdk } = project;
  const old = db;
  db = null;
  dbClearing = (async () => {
    try {
      await sdk.terminate(old);
      await sdk.clearIndexedDbPersistence(old);
    } catch (e) {
      // Another open tab of the app still holds the cache; it is cleared at a later sign-out.
      logWarn('No se pudo borrar la copia local de los datos de la nube:', e instanceof Error ? e.message : e);
    }
  })();
  try {
    await dbClearing;
  } catch (e) {
    logError('Error al borrar datos locales de la nube:', e);
  } finally {
    dbClearing = null;
  }
}
