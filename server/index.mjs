// npm start: serves dist/ and the relay endpoints on PORT (default 5173).
//   BCRA_API_HOST       origin the relay forwards to (default https://api.bcra.gob.ar)
//   HOLIDAY_SOURCE_URL  holiday source answering /v1/feriados/{year} (default https://api.argentinadatos.com)
//   CSP_CONNECT_SRC     extra connect-src sources of the pages, separated by blanks
//                       (default: the public relays, the content-generation API and the Firebase APIs the
//                       default build talks to; an empty value leaves only this origin)
//   CSP_FRAME_SRC       frame-src sources (default none)
import { fileURLToPath } from 'node:url';
import { createAppServer } from './app.mjs';

// Cloud mode talks to Firebase Authentication and Cloud Firestore from the page.
const FIREBASE_CONNECT_SRC = 'https://identitytoolkit.googleapis.com https://securetoken.googleapis.com https://firestore.googleapis.com';
const DEFAULT_CONNECT_SRC = `https://corsproxy.io https://api.allorigins.win https://generativelanguage.googleapis.com ${FIREBASE_CONNECT_SRC}`;

/** @param {string | undefined} value @param {string} fallback */
const list = (value, fallback) => (value ?? fallback).split(/\s+/).filter(Boolean);

const port = Number(process.env.PORT) || 5173;
const server = createAppServer({
  distDir: fileURLToPath(new URL('../dist', import.meta.url)),
  bcraApiHost: process.env.BCRA_API_HOST || 'https://api.bcra.gob.ar',
  holidaySourceUrl: process.env.HOLIDAY_SOURCE_URL || 'https://api.argentinadatos.com',
  connectSrc: list(process.env.CSP_CONNECT_SRC, DEFAULT_CONNECT_SRC),
  frameSrc: list(process.env.CSP_FRAME_SRC, ''),
});
server.listen(port, () => {
  console.log(`Plorin Cheques en http://localhost:${port}`);
});
