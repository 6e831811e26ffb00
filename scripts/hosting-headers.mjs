// Writes the Content-Security-Policy of firebase.json's hosting headers from the build
// settings in the environment (the same VITE_* values the build uses), so the deployed
// pages may talk exactly to the hosts this build talks to. Run before `firebase deploy`
// (firebase.json's hosting predeploy does it): node scripts/hosting-headers.mjs
import { readFileSync, writeFileSync } from 'node:fs';
import { buildCsp } from '../server/app.mjs';
import { cspSourcesFor } from '../server/csp-sources.mjs';

const file = new URL('../firebase.json', import.meta.url);
const json = JSON.parse(readFileSync(file, 'utf8'));
const csp = buildCsp(cspSourcesFor(process.env));
let written = false;
for (const rule of json.hosting?.headers ?? []) {
  for (const h of rule.headers ?? []) {
    if (h.key === 'Content-Security-Policy') {
      h.value = csp;
      written = true;
    }
  }
}
if (!written) {
  console.error('firebase.json no tiene un encabezado Content-Security-Policy en hosting.headers');
  process.exit(1);
}
writeFileSync(file, JSON.stringify(json, null, 2) + '\n');
console.log(`Content-Security-Policy de hosting: ${csp}`);
