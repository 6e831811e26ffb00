// npm start: serves dist/ and the relay endpoints on PORT (default 5173).
import { createAppServer } from './app.mjs';

const port = Number(process.env.PORT) || 5173;
const server = createAppServer({
  distDir: new URL('../dist', import.meta.url).pathname,
  bcraApiHost: process.env.BCRA_API_HOST || 'https://api.bcra.gob.ar',
  holidaySourceUrl: process.env.HOLIDAY_SOURCE_URL || 'https://api.argentinadatos.com',
});
server.listen(port, () => {
  console.log(`Plorin Cheques en http://localhost:${port}`);
});
