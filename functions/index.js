// The HTTPS function proxyBCRA: the same relay as the project's server, for
// deployment on Firebase. Settings (functions/.env or the deployment's environment):
//   BCRA_API_HOST      origin the relay forwards to (default https://api.bcra.gob.ar)
//   RELAY_CORS_ORIGINS origins allowed to call the function from a browser,
//                      separated by commas (default: none; same-origin through a
//                      Hosting rewrite of /api/proxyBCRA)
import { onRequest } from 'firebase-functions/v2/https';
import { handleRelay, relayTargetsOf } from './relay-core.mjs';

const apiHost = process.env.BCRA_API_HOST || 'https://api.bcra.gob.ar';
const corsOrigins = (process.env.RELAY_CORS_ORIGINS || '')
  .split(',')
  .map((s) => s.trim())
  .filter(Boolean);

export const proxyBCRA = onRequest({ cors: corsOrigins.length ? corsOrigins : false, timeoutSeconds: 30, maxInstances: 10 }, async (req, res) => {
  const accept = req.get('accept');
  const answer = await handleRelay(
    { method: req.method, targets: relayTargetsOf(req.originalUrl || req.url || ''), accept: accept && accept.length <= 256 ? accept : null },
    { apiHost },
  );
  res.status(answer.status);
  for (const [name, value] of Object.entries(answer.headers)) res.set(name, value);
  res.send(Buffer.from(answer.body));
});
