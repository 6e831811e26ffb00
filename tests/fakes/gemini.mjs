// A stand-in for the content-generation API. The answer is chosen by the API key
// (header x-goog-api-key); a key sent in the address is refused.
import { listen } from './listen.mjs';

/**
 * Compared whole, so a request for another model or another method gets 404.
 */
const MODEL_PATH = '/v1beta/models/gemini-3.5-flash:generateContent';

/**
 * One cheque as the model would read it; `over` replaces single fields, so each answer below
 * states only what differs.
 */
const cheque = (over = {}) => ({
  banco: 'BANCO DE GALICIA Y BUENOS AIRES S.A.',
  nroCheque: '12345678',
  monto: 250000.5,
  emisorCuit: '30712345678',
  emisorNombre: 'ACME SA',
  beneficiarioCuit: '20111111112',
  beneficiarioNombre: 'LORVAN SA',
  fechaEmision: '2026-03-02',
  fechaPago: '2026-03-20',
  ...over,
});

/**
 * The model's reply is text inside the envelope, so a client parses twice: first the response,
 * then the string in parts[0].text.
 */
const candidatesWith = (text) => ({ candidates: [{ content: { parts: [{ text }], role: 'model' }, finishReason: 'STOP' }] });

/** key -> [status, body object or raw text] */
export const GEMINI_ANSWERS = {
  'key-one': () => [200, candidatesWith(JSON.stringify([cheque()]))],
  'key-many': () => [200, candidatesWith(JSON.stringify([cheque({ emisorCuit: '30712345670', emisorNombre: 'PROPIA SA' }), cheque({ nroCheque: '87654321', monto: 1000 }), cheque({ nroCheque: '11112222', emisorCuit: '30712345670' })]))],
  'key-fenced': () => [200, candidatesWith('```json\n' + JSON.stringify([cheque({ nroCheque: '55556666' })], null, 2) + '\n```')],
  'key-object': () => [200, candidatesWith(JSON.stringify(cheque({ nroCheque: '77778888' })))],
  'key-es-ar': () => [200, candidatesWith(JSON.stringify([
    cheque({ monto: '2.359.467,00', fechaEmision: '02/03/2026', fechaPago: '20/03/2026' }),
    cheque({ nroCheque: '87654321', monto: '$ 150.000,50', fechaEmision: '2/3/2026', fechaPago: '1/4/2026' }),
  ]))],
  'key-empty': () => [200, candidatesWith('[]')],
  'key-markup': () => [200, candidatesWith(JSON.stringify([cheque({ emisorNombre: '<img src=x onerror=alert(1)>', banco: '<svg onload=alert(2)>' })]))],
  'key-400': () => [400, { error: { code: 400, message: 'API key not valid. Please pass a valid API key.', status: 'INVALID_ARGUMENT' } }],
  'key-nocand': () => [200, { promptFeedback: { blockReason: 'OTHER' } }],
  'key-text': () => [200, candidatesWith('Lo siento, no puedo leer esta imagen.')],
  'key-500html': () => [500, '<html>oops</html>'],
};

export function start() {
  return listen((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const chunks = [];
    req.on('data', (c) => chunks.push(c));
    // The order of the checks decides which error a test sees: route, key in the address, content
    // type, JSON, request shape, and only then the key. A malformed request therefore gets 400
    // even with key-timeout or key-500html.
    req.on('end', () => {
      const send = (status, body) => {
        // A string payload goes out unquoted as HTML, as key-500html needs; anything else is
        // serialized as JSON.
        res.writeHead(status, { 'Content-Type': typeof body === 'string' ? 'text/html' : 'application/json' });
        res.end(typeof body === 'string' ? body : JSON.stringify(body));
      };
      if (req.method !== 'POST' || url.pathname !== MODEL_PATH) return send(404, { error: { code: 404, message: 'Not found' } });
      if (url.searchParams.has('key')) return send(400, { error: { code: 400, message: 'key in the address is not accepted by this fake' } });
      const key = String(req.headers['x-goog-api-key'] ?? '');
      if (!String(req.headers['content-type'] ?? '').startsWith('application/json')) return send(400, { error: { code: 400, message: 'content type' } });
      let body;
      try {
        body = JSON.parse(Buffer.concat(chunks).toString('utf8'));
      } catch {
        return send(400, { error: { code: 400, message: 'Invalid JSON payload received.' } });
      }
      const parts = body?.contents?.[0]?.parts;
      // Accepts exactly one top-level field, `contents`, with one entry of two parts in this
      // order: the prompt, then the image data with its type. The prompt must have 17 lines, so a
      // client that adds or drops a line, or sends another top-level setting, gets 400 until this
      // check changes with it.
      const okShape =
        Object.keys(body).length === 1 && Array.isArray(body.contents) && body.contents.length === 1 && Array.isArray(parts) && parts.length === 2 &&
        typeof parts[0].text === 'string' && parts[0].text.split('\n').length === 17 && typeof parts[1]?.inlineData?.data === 'string' &&
        typeof parts[1].inlineData.mimeType === 'string';
      if (!okShape) return send(400, { error: { code: 400, message: 'Request shape not understood by the fake' } });
      // The request stays open until the client gives up or the fake closes, which lets a test
      // reach the client's own time limit.
      if (key === 'key-timeout') return; // never answers
      const answer = GEMINI_ANSWERS[key];
      if (!answer) return send(400, { error: { code: 400, message: 'API key not valid. Please pass a valid API key.' } });
      const [status, payload] = answer();
      send(status, payload);
    });
  });
}
