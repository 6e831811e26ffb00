// Local Firebase emulators for tests and for `npm run dev:cloud`:
// Firestore from the Debian package google-cloud-cli-firestore-emulator (Java 17; else the
// jar firebase-tools downloaded earlier),
// Auth from firebase-tools. Both on free ports of 127.0.0.1.
//
//   node scripts/emulators.mjs              starts both, prints their host:port, runs until Ctrl+C
//   node scripts/emulators.mjs -- CMD ...   starts both, runs CMD with the hosts in its environment, then stops them
//   node scripts/emulators.mjs --dev        the app's Vite dev server in cloud mode against the emulators
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync, readFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const DEMO_PROJECT_ID = 'demo-plorin';
const HOST = '127.0.0.1';
const DEFAULT_FIRESTORE_EMULATOR =
  '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud_firestore_emulator';

/** Web-app configuration of the demo project: the emulators accept any key for a demo- project. */
export function demoFirebaseConfig(projectId = DEMO_PROJECT_ID) {
  return {
    apiKey: 'demo-api-key',
    authDomain: `${projectId}.firebaseapp.com`,
    projectId,
    storageBucket: `${projectId}.appspot.com`,
    messagingSenderId: '000000000000',
    appId: '1:000000000000:web:0000000000000000',
  };
}

export class EmulatorSetupError extends Error {}

function firestoreEmulatorPath() {
  return process.env.FIRESTORE_EMULATOR_PATH || DEFAULT_FIRESTORE_EMULATOR;
}

/** The emulator jar firebase-tools keeps after an earlier download, when there is one. */
function cachedFirestoreJar() {
  const dir = path.join(os.homedir(), '.cache', 'firebase', 'emulators');
  try {
    const jars = readdirSync(dir).filter((f) => /^cloud-firestore-emulator-v[\d.]+\.jar$/.test(f)).sort();
    return jars.length ? path.join(dir, jars[jars.length - 1]) : null;
  } catch {
    return null;
  }
}

/** How to start Firestore: the Debian package's script, else firebase-tools' cached jar. */
function firestoreCommand(args) {
  if (existsSync(firestoreEmulatorPath())) return [firestoreEmulatorPath(), ['start', ...args]];
  const jar = cachedFirestoreJar();
  if (jar) return [process.env.JAVA || 'java', ['-Duser.language=en', '-jar', jar, ...args]];
  return null;
}

function firebaseCli() {
  return path.join(ROOT, 'node_modules', 'firebase-tools', 'lib', 'bin', 'firebase.js');
}

/** Throws an EmulatorSetupError that says what to install when a system part is missing. */
export function checkPrerequisites() {
  const java = spawnSync(process.env.JAVA || 'java', ['-version'], { encoding: 'utf8' });
  if (java.error || java.status !== 0) {
    throw new EmulatorSetupError(
      'No se encontró Java, que necesita el emulador de Firestore. install Java 17: apt-get install openjdk-17-jre-headless',
    );
  }
  const major = /version "(\d+)/.exec(`${java.stderr}${java.stdout}`)?.[1];
  if (major && Number(major) < 11) {
    throw new EmulatorSetupError(`El emulador de Firestore necesita Java 11 o posterior (hay Java ${major}). install Java 17: apt-get install openjdk-17-jre-headless`);
  }
  if (!existsSync(firestoreEmulatorPath()) && !cachedFirestoreJar()) {
    throw new EmulatorSetupError(
      `No se encontró el emulador de Firestore en ${firestoreEmulatorPath()}. install it: apt-get install google-cloud-cli-firestore-emulator (o indicá FIRESTORE_EMULATOR_PATH)`,
    );
  }
  if (!existsSync(firebaseCli())) {
    throw new EmulatorSetupError('No se encontró firebase-tools (emulador de Auth). Ejecutá npm install.');
  }
}

/** A port that was free a moment ago on 127.0.0.1. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.unref();
    srv.on('error', reject);
    srv.listen(0, HOST, () => {
      const { port } = /** @type {net.AddressInfo} */ (srv.address());
      srv.close(() => resolve(port));
    });
  });
}

function sleep(ms) {
  return new Promise((r) => setTimeout(r, ms));
}

/** Polls the URL until it answers with a 2xx status (or the child exits, or time runs out). */
async function waitUntilAnswers(url, child, label, log, timeoutMs = 90_000) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new EmulatorSetupError(`El emulador de ${label} terminó antes de responder:\n${log.join('').slice(-3000)}`);
    }
    try {
      const res = await fetch(url, { signal: AbortSignal.timeout(2000) });
      if (res.ok) return;
    } catch {
      /* not yet */
    }
    await sleep(150);
  }
  throw new EmulatorSetupError(`El emulador de ${label} no respondió a tiempo en ${url}:\n${log.join('').slice(-3000)}`);
}

function spawnLogged(cmd, args, options, verbose) {
  const child = spawn(cmd, args, { ...options, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  const log = [];
  const keep = (chunk) => {
    log.push(chunk.toString());
    if (log.length > 200) log.shift();
    if (verbose) process.stderr.write(chunk);
  };
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  return { child, log };
}

function killGroup(child, signal = 'SIGTERM') {
  if (!child || child.exitCode !== null || child.signalCode !== null) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    try {
      child.kill(signal);
    } catch {
      /* gone */
    }
  }
}

async function stopChild(child) {
  if (!child || child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((r) => child.once('exit', r));
  killGroup(child, 'SIGTERM');
  const timer = setTimeout(() => killGroup(child, 'SIGKILL'), 5000);
  await exited;
  clearTimeout(timer);
}

/**
 * Starts the emulators and waits until each answers.
 * @param {{ projectId?: string, rulesPath?: string | null, verbose?: boolean }} [options]
 *   rulesPath: security rules loaded into Firestore at start (default firestore.rules; null: open emulator defaults).
 * @returns {Promise<{ projectId: string, auth: string, firestore: string, emulatorsSetting: string,
 *   env: Record<string, string>, stop: () => Promise<void> }>}
 */
export async function startEmulators(options = {}) {
  checkPrerequisites();
  const projectId = options.projectId ?? DEMO_PROJECT_ID;
  const rulesPath = options.rulesPath === undefined ? path.join(ROOT, 'firestore.rules') : options.rulesPath;
  const verbose = !!options.verbose;
  const children = [];
  const tmp = mkdtempSync(path.join(os.tmpdir(), 'plorin-emu-'));
  const onExit = () => {
    for (const c of children) killGroup(c, 'SIGKILL');
  };
  process.on('exit', onExit);
  const stop = async () => {
    process.off('exit', onExit);
    await Promise.all(children.map(stopChild));
    rmSync(tmp, { recursive: true, force: true });
  };
  try {
    const [fsPort, authPort, hubPort, loggingPort] = await Promise.all([freePort(), freePort(), freePort(), freePort()]);
    const fsArgs = [`--host=${HOST}`, `--port=${fsPort}`, `--project_id=${projectId}`];
    if (rulesPath) fsArgs.push(`--rules=${rulesPath}`);
    const [fsCmd, fsCmdArgs] = /** @type {[string, string[]]} */ (firestoreCommand(fsArgs));
    const fs = spawnLogged(fsCmd, fsCmdArgs, { cwd: tmp, env: process.env }, verbose);
    children.push(fs.child);

    // firebase-tools reads the ports from a firebase.json of its own; a private TMPDIR keeps its
    // hub locator file apart from any other emulator run of the same project on this machine.
    const authDir = path.join(tmp, 'auth');
    mkdirSync(path.join(authDir, 'tmp'), { recursive: true });
    writeFileSync(
      path.join(authDir, 'firebase.json'),
      JSON.stringify({
        emulators: {
          auth: { host: HOST, port: authPort },
          hub: { host: HOST, port: hubPort },
          logging: { host: HOST, port: loggingPort },
          ui: { enabled: false },
        },
      }),
    );
    const auth = spawnLogged(
      process.execPath,
      [firebaseCli(), 'emulators:start', '--only', 'auth', '--project', projectId, '--config', path.join(authDir, 'firebase.json')],
      {
        cwd: authDir,
        env: {
          ...process.env,
          TMPDIR: path.join(authDir, 'tmp'),
          XDG_CONFIG_HOME: path.join(authDir, 'config'),
          NO_UPDATE_NOTIFIER: '1',
          FIREBASE_CLI_EXPERIMENTS: '',
          CI: 'true',
        },
      },
      verbose,
    );
    children.push(auth.child);

    await Promise.all([
      waitUntilAnswers(`http://${HOST}:${fsPort}/`, fs.child, 'Firestore', fs.log),
      waitUntilAnswers(`http://${HOST}:${authPort}/`, auth.child, 'Auth', auth.log),
    ]);
    const firestore = `${HOST}:${fsPort}`;
    const authHost = `${HOST}:${authPort}`;
    return {
      projectId,
      auth: authHost,
      firestore,
      emulatorsSetting: `auth=${authHost},firestore=${firestore}`,
      env: {
        FIRESTORE_EMULATOR_HOST: firestore,
        FIREBASE_AUTH_EMULATOR_HOST: authHost,
        GCLOUD_PROJECT: projectId,
      },
      stop,
    };
  } catch (e) {
    await stop();
    throw e;
  }
}

/** Loads security rules into a running Firestore emulator. */
export async function loadFirestoreRules(firestoreHost, projectId = DEMO_PROJECT_ID, rulesPath = path.join(ROOT, 'firestore.rules')) {
  const res = await fetch(`http://${firestoreHost}/emulator/v1/projects/${projectId}:securityRules`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content: readFileSync(rulesPath, 'utf8') }] } }),
  });
  if (!res.ok) throw new Error(`Las reglas de Firestore no se pudieron cargar: ${res.status} ${await res.text()}`);
}

async function main(argv) {
  const sep = argv.indexOf('--');
  const dev = argv.includes('--dev');
  const command = sep >= 0 ? argv.slice(sep + 1) : dev ? ['npx', 'vite'] : null;
  let emu;
  try {
    emu = await startEmulators({ verbose: argv.includes('--verbose') });
  } catch (e) {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  }
  console.log(`Emulador de Firestore: ${emu.firestore}`);
  console.log(`Emulador de Auth:      ${emu.auth}`);
  console.log(`VITE_FIREBASE_EMULATORS=${emu.emulatorsSetting}`);
  const env = {
    ...process.env,
    ...emu.env,
    FIREBASE_EMULATORS: emu.emulatorsSetting,
    VITE_FIREBASE_EMULATORS: emu.emulatorsSetting,
    ...(dev ? { VITE_FIREBASE_CONFIG: JSON.stringify(demoFirebaseConfig(emu.projectId)) } : {}),
  };
  let stopping = false;
  const shutdown = async (code) => {
    if (stopping) return;
    stopping = true;
    await emu.stop();
    process.exit(code);
  };
  process.on('SIGINT', () => shutdown(130));
  process.on('SIGTERM', () => shutdown(143));
  if (!command) {
    console.log('Emuladores listos. Ctrl+C para detenerlos.');
    return;
  }
  const child = spawn(command[0], command.slice(1), { stdio: 'inherit', env });
  child.on('exit', (code, signal) => shutdown(code ?? (signal ? 1 : 0)));
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main(process.argv.slice(2));
}
