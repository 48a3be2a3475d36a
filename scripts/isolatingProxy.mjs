// A pass-through proxy that adds the cross-origin isolation headers to every
// response of the development server (its own middleware order leaves the page
// without them, and SQLite's web worker needs SharedArrayBuffer).
import http from 'node:http';
import net from 'node:net';

import { withIsolationHeaders } from './serveStatic.mjs';

export function startIsolatingProxy({ port, targetPort, host = 'localhost' }) {
  const server = http.createServer((req, res) => {
    const upstream = http.request(
      {
        host: '127.0.0.1',
        port: targetPort,
        method: req.method,
        path: req.url,
        headers: req.headers,
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, withIsolationHeaders(answer.headers));
        answer.pipe(res);
      },
    );
    upstream.on('error', () => {
      if (!res.headersSent) res.writeHead(502, withIsolationHeaders({}));
      res.end('The development server is not ready yet; reload in a moment.');
    });
    req.pipe(upstream);
  });
  // Hot reload and the debugger talk over websockets: pass the raw connection through.
  server.on('upgrade', (req, socket, head) => {
    const upstream = net.connect(targetPort, '127.0.0.1', () => {
      const lines = [`${req.method} ${req.url} HTTP/${req.httpVersion}`];
      for (let i = 0; i < req.rawHeaders.length; i += 2) {
        lines.push(`${req.rawHeaders[i]}: ${req.rawHeaders[i + 1]}`);
      }
      upstream.write(lines.join('\r\n') + '\r\n\r\n');
      if (head.length) upstream.write(head);
      upstream.pipe(socket);
      socket.pipe(upstream);
    });
    upstream.on('error', () => socket.destroy());
    socket.on('error', () => upstream.destroy());
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve(server));
  });
}
