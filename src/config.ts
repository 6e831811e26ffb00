// Build-time settings. This is the only module that reads import.meta.env.
const env = import.meta.env as Record<string, string | undefined>;

function pick(name: string, fallback: string): string {
  const v = env[name];
  return v === undefined ? fallback : String(v);
}

/** Same as pick, but an explicitly empty value stays empty (drops a relay from the chain). */
export const config = {
  bcraApiHost: pick('VITE_BCRA_API_HOST', 'https://api.bcra.gob.ar'),
  bcraRelayUrl: pick('VITE_BCRA_RELAY_URL', '/api/proxyBCRA'),
  bcraPublicRelay1: pick('VITE_BCRA_PUBLIC_RELAY_1', 'https://corsproxy.io'),
  bcraPublicRelay2: pick('VITE_BCRA_PUBLIC_RELAY_2', 'https://api.allorigins.win'),
  bcraCheckRelayUrl: pick('VITE_BCRA_CHECK_RELAY_URL', '/api/proxyBCRA'),
  bcraWebHost: pick('VITE_BCRA_WEB_HOST', 'https://www.bcra.gob.ar'),
  holidayApiHost: pick('VITE_HOLIDAY_API_HOST', ''),
  geminiApiHost: pick('VITE_GEMINI_API_HOST', 'https://generativelanguage.googleapis.com'),
  firebaseConfig: pick('VITE_FIREBASE_CONFIG', ''),
  firebaseEmulators: pick('VITE_FIREBASE_EMULATORS', ''),
  adminPassphraseSha256: pick('VITE_ADMIN_PASSPHRASE_SHA256', ''),
  defaultCompanyCuit: pick('VITE_DEFAULT_COMPANY_CUIT', ''),
  /** The offline worker exists only in a build (the dev server has none). */
  serviceWorkerEnabled: import.meta.env.PROD === true,
} as const;

export type AppConfig = typeof config;
