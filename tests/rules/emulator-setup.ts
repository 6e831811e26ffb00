// Starts the emulators once for the rule tests and stops them afterwards.
import { startEmulators } from '../../scripts/emulators.mjs';

export default async function setup(): Promise<() => Promise<void>> {
  const emu = await startEmulators({ rulesPath: null });
  process.env.FIRESTORE_EMULATOR_HOST = emu.firestore;
  process.env.FIREBASE_AUTH_EMULATOR_HOST = emu.auth;
  return () => emu.stop();
}
