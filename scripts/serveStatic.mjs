// Serves an exported web build with the headers SQLite on the web needs
// (a cross-origin isolated page may use SharedArrayBuffer in its worker).
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};

export function isolationHeaders() {
  return {
    'Cross-Origin-Opener-Policy': 'same-origin',
    'Cross-Origin-Embedder-Policy': 'require-corp',
    'Cross-Origin-Resource-Policy': 'same-origin',
  };
}

/**
 * The given response headers with the isolation headers set exactly once: a
 * header sent twice ("require-corp, require-corp") is invalid and ignored.
 */
export function withIsolationHeaders(headers) {
  const ours = isolationHeaders();
  const taken = new Set(Object.keys(ours).map((name) => name.toLowerCase()));
  const merged = {};
  for (const [name, value] of Object.entries(headers)) {
    if (!taken.has(name.toLowerCase())) merged[name] = value;
  }
  return { ...merged, ...ours };
}

function isFile(file) {
  try {
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

function answerPlain(res, status, text) {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  res.writeHead(status, withIsolationHeaders({ 'Content-Type': 'text/plain; charset=utf-8' }));
  res.end(text);
}

/**
 * Which file answers a path: the file itself, a folder's index.html, or for a
 * path without an extension (an app route) the page; null for a missing asset.
 */
function resolveFile(base, pathname) {
  const file = path.resolve(base, '.' + pathname);
  if (isFile(file)) return file;
  const index = path.join(file, 'index.html');
  if (isFile(index)) return index;
  // A missing script or image must fail as missing, not as a page parsed as script.
  if (path.extname(pathname) !== '') return null;
  return path.join(base, 'index.html');
}

/** Starts the server; resolves with its address once it listens. */
export function startStaticServer(root, port = 0, host = '127.0.0.1') {
  const base = path.resolve(root);
  const server = http.createServer((req, res) => {
    let pathname;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      answerPlain(res, 400, 'Bad request');
      return;
    }
    const requested = path.resolve(base, '.' + pathname);
    // Never serve anything outside the build folder.
    if (requested !== base && !requested.startsWith(base + path.sep)) {
      answerPlain(res, 403, 'Forbidden');
      return;
    }
    const file = resolveFile(base, pathname);
    if (!file) {
      answerPlain(res, 404, 'Not found');
      return;
    }
    const stream = fs.createReadStream(file);
    // A file that vanished or cannot be read fails this answer, never the server.
    stream.on('error', () => answerPlain(res, 500, 'Could not read the file'));
    stream.on('open', () => {
      res.writeHead(
        200,
        withIsolationHeaders({
          'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream',
          'Cache-Control': 'no-cache',
        }),
      );
      stream.pipe(res);
    });
    res.on('close', () => stream.destroy());
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const { port: bound } = server.address();
      resolve({ url: `http://${host === '0.0.0.0' ? 'localhost' : host}:${bound}`, server });
    });
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = process.argv[2] ?? 'dist';
  const port = Number(process.env.PORT ?? 8081);
  startStaticServer(root, port, 'localhost').then(
    ({ url }) => console.log(`Serving ${root} at ${url}`),
    (error) => {
      console.error(`Could not serve ${root} on port ${port}: ${error.message}`);
      process.exit(1);
    },
  );
}
