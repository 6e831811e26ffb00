// npm start: serves dist/ and the relay endpoints on PORT (default 5173).
//   BCRA_API_HOST       origin the relay forwards to (default https://api.bcra.gob.ar)
//   HOLIDAY_SOURCE_URL  holiday source answering /v1/feriados/{year} (default https://api.argentinadatos.com)
//   CSP_CONNECT_SRC     extra connect-src sources of the pages, separated by blanks
//   CSP_FRAME_SRC       frame-src sources
//   CSP_SCRIPT_SRC      extra script-src sources
//                       Defaults for all three come from the build settings (VITE_*) in the environment:
//                       the public relays, the content-generation host, the Firebase APIs and, with a
//                       built-in cloud configuration, its own auth domain. An empty value leaves only this origin.
//   BEHIND_TLS=1        the server is reached over HTTPS through a terminating proxy: answers carry HSTS
//   TRUST_PROXY=1       requests come through one trusted proxy: clients are told apart by the address it
//                       appends to X-Forwarded-For, and the per-address connection cap is left to the proxy
import { fileURLToPath } from 'node:url';
import { createAppServer } from './app.mjs';
import { cspSourcesFor } from './csp-sources.mjs';

const defaults = cspSourcesFor(process.env);

/** @param {string | undefined} value @param {string} fallback */
const list = (value, fallback) => (value ?? fallback).split(/\s+/).filter(Boolean);

const port = Number(process.env.PORT) || 5173;
const server = createAppServer({
  distDir: fileURLToPath(new URL('../dist', import.meta.url)),
  bcraApiHost: process.env.BCRA_API_HOST || 'https://api.bcra.gob.ar',
  holidaySourceUrl: process.env.HOLIDAY_SOURCE_URL || 'https://api.argentinadatos.com',
  connectSrc: list(process.env.CSP_CONNECT_SRC, defaults.connectSrc.join(' ')),
  frameSrc: list(process.env.CSP_FRAME_SRC, defaults.frameSrc.join(' ')),
  scriptSrc: list(process.env.CSP_SCRIPT_SRC, defaults.scriptSrc.join(' ')),
  behindTls: process.env.BEHIND_TLS === '1' || process.env.BEHIND_TLS === 'true',
  trustProxy: process.env.TRUST_PROXY === '1' || process.env.TRUST_PROXY === 'true',
});
server.listen(port, () => {
  console.log(`Plorin Cheques en http://localhost:${port}`);
});
