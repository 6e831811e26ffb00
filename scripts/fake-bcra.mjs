// Starts the central bank fake on a fixed local port, for trying the credit
// report without the real registry:
//   npm run fake:bcra            this fake on http://127.0.0.1:8790 (FAKE_BCRA_PORT changes it)
//   npm run start:fake-bcra      build + the project's server, its relay forwarding to the fake
//   npm run dev:fake-bcra        Vite dev server, asking the fake's own /relay
// Both app commands use the settings of .env.fake-bcra / .env.fake-bcra-server
// (public relays switched off, so no CUIT leaves the machine). With another port,
// set VITE_BCRA_API_HOST (and BCRA_API_HOST for the server) to the fake's address.
import { start } from '../tests/fakes/bcra.mjs';
import { BCRA_CUITS } from '../tests/fakes/bcra-cases.mjs';

const port = Number(process.env.FAKE_BCRA_PORT) || 8790;
const fake = await start(port);
console.log(`Central de deudores simulada en ${fake.url}`);
console.log('CUITs de prueba:');
for (const [name, cuit] of Object.entries(BCRA_CUITS)) console.log(`  ${cuit}  ${name}`);
console.log('Cualquier otro CUIT responde 404 (sin registros).');
const stop = () => fake.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
