// /__test/gemini/... is the test build's content-generation host: forwarded to the gemini fake.
/** @param {string} fakeUrl */
export function geminiRoute(fakeUrl) {
  /** @param {import('node:http').IncomingMessage} req @param {import('node:http').ServerResponse} res */
  return async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    // False tells the caller that the request is not for this route, so the next handler can try
    // it.
    if (!url.pathname.startsWith('/__test/gemini/')) return false;
    const chunks = [];
    for await (const c of req) chunks.push(c);
    const headers = {};
    for (const h of ['content-type', 'x-goog-api-key']) if (req.headers[h]) headers[h] = String(req.headers[h]);
    try {
      // Drops only the test prefix: /__test/gemini/v1beta/x becomes /v1beta/x. The query is kept,
      // so a key sent in the address still reaches the fake and is refused there.
      const upstream = await fetch(fakeUrl + url.pathname.slice('/__test/gemini'.length) + url.search, {
        method: req.method,
        headers,
        body: req.method === 'POST' ? Buffer.concat(chunks) : undefined,
      });
      res.writeHead(upstream.status, { 'Content-Type': upstream.headers.get('content-type') ?? 'application/json' });
      res.end(Buffer.from(await upstream.arrayBuffer()));
    } catch {
      // Reading the answer's body can fail after the status was written, and a second writeHead
      // would throw.
      if (!res.headersSent) res.writeHead(502);
      res.end();
    }
    return true;
  };
}
