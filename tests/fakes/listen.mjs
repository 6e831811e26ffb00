// Starts an HTTP handler on an ephemeral port of 127.0.0.1 (a fixed port only for
// trying the app by hand; tests always use 0).
import http from 'node:http';

/** @param {http.RequestListener} handler @param {number} [port] */
export function listen(handler, port = 0) {
  return new Promise((resolve, reject) => {
    const server = http.createServer(handler);
    server.on('error', reject);
    server.listen(port, '127.0.0.1', () => {
      const addr = /** @type {import('node:net').AddressInfo} */ (server.address());
      resolve({
        url: `http://127.0.0.1:${addr.port}`,
        server,
        close: () => new Promise((r) => { server.closeAllConnections?.(); server.close(() => r(undefined)); }),
      });
    });
  });
}
