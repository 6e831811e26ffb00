// The HTTPS function proxyBCRA: the same relay as the project's server, for
// deployment on Firebase. Settings (functions/.env or the deployment's environment):
//   BCRA_API_HOST      origin the relay forwards to (default https://api.bcra.gob.ar)
//   RELAY_CORS_ORIGINS origins allowed to call the function from a browser,
//                      separated by commas (default: none; same-origin through a
//                      Hosting rewrite of /api/proxyBCRA)
// Limits: at most 10 instances of 40 requests each, 30 s per request, and per client (the
// address the platform reports) the same rate and concurrency limit as the server, kept
// per instance.
import { onRequest } from 'firebase-functions/v2/https';
import { API_SECURITY_HEADERS, createClientLimiter, handleRelay, relayTargetsOf, tooManyRequests } from './relay-core.mjs';

const apiHost = process.env.BCRA_API_HOST || 'https://api.bcra.gob.ar';
const corsOrigins = (process.env.RELAY_CORS_ORIGINS || '')
  .split(',')
  .map((s) => s.trim())
  .filter(Boolean);
const limiter = createClientLimiter();

/** Sends a relay answer with the security headers of every API answer. */
function send(answer, res) {
  res.status(answer.status);
  for (const [name, value] of Object.entries({ ...API_SECURITY_HEADERS, ...answer.headers })) res.set(name, value);
  res.send(Buffer.from(answer.body));
}

export const proxyBCRA = onRequest(
  { cors: corsOrigins.length ? corsOrigins : false, timeoutSeconds: 30, maxInstances: 10, concurrency: 40 },
  async (req, res) => {
    const slot = limiter.acquire(String(req.ip || req.socket?.remoteAddress || ''));
    if (!slot.ok) {
      send(tooManyRequests(slot.retryAfterSeconds), res);
      return;
    }
    try {
      const accept = req.get('accept');
      const answer = await handleRelay(
        { method: req.method, targets: relayTargetsOf(req.originalUrl || req.url || ''), accept: accept && accept.length <= 256 ? accept : null },
        { apiHost },
      );
      send(answer, res);
    } finally {
      slot.release();
    }
  },
);
