// The page's own start, run by an inline script before the bundle is fetched: the SQLite worker
// with its wasm, the log opened in it when this tab may hold it, and a German page's text table.
// The app takes all three over (platform/web/earlyStart.ts); each is optional, so a page without
// them (an old browser, another tab holding the log) starts as it would without this script.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { build } from 'esbuild';

// Kept in step with the app: the lock of platform/logLock.web.ts, the file of data/database.ts as
// expo-sqlite names it on the web, and the ids of the early open, below any the app will use.
export const EARLY = {
  global: '__morvaneEarly',
  lock: 'morvane-log',
  databasePath: './shaves.db',
  databaseId: -1,
  openMessageId: -1,
};

/** The German table as a JSON file of the build, named by its content. */
async function writeGermanTable(outDir) {
  const cache = path.resolve('node_modules/.cache');
  fs.mkdirSync(cache, { recursive: true });
  const dir = fs.mkdtempSync(path.join(cache, 'morvane-texts-'));
  try {
    const outfile = path.join(dir, 'de.mjs');
    await build({
      entryPoints: ['app/i18n/de.ts'],
      outfile,
      bundle: true,
      platform: 'node',
      format: 'esm',
      logLevel: 'error',
    });
    const table = (await import(pathToFileURL(outfile).href)).default;
    const json = JSON.stringify(table);
    const hash = crypto.createHash('sha256').update(json).digest('hex').slice(0, 16);
    const name = `texts/de-${hash}.json`;
    fs.mkdirSync(path.join(outDir, 'texts'), { recursive: true });
    fs.writeFileSync(path.join(outDir, name), json);
    return `/${name}`;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

function sqliteWorker(outDir) {
  const dir = path.join(outDir, '_expo/static/js/web');
  if (!fs.existsSync(dir)) return null;
  const found = fs.readdirSync(dir).find((name) => /^worker-[0-9a-f]+\.js$/.test(name));
  return found ? `/_expo/static/js/web/${found}` : null;
}

/**
 * The inline script. It runs after the language is picked (the shell's head script sets
 * data-shell-lang) and before the bundle's scripts, which are deferred.
 */
export async function earlyStartScript(outDir) {
  const worker = sqliteWorker(outDir);
  // A page without the app's SQLite (the benchmark's blank page) has nothing to start early.
  if (!worker) return null;
  const table = await writeGermanTable(outDir);
  const e = EARLY;
  return `(function () {
  var early = (window.${e.global} = {});
  if (document.documentElement.getAttribute('data-shell-lang') === 'de' && window.fetch) {
    early.table = fetch(${JSON.stringify(table)}).then(function (r) {
      if (!r.ok) throw new Error('HTTP ' + r.status);
      return r.json();
    });
    early.table.catch(function () {});
  }
  // The app's SQLite needs an isolated page (its file pool); without one the app reports it.
  if (typeof Worker !== 'function' || !window.crossOriginIsolated) return;
  var worker;
  try {
    worker = new Worker(${JSON.stringify(worker)});
  } catch (err) {
    return;
  }
  // What the worker says before the app listens is kept for it, in order.
  var heard = [];
  var keep = function (event) { heard.push(event); };
  worker.addEventListener('message', keep);
  var mark = function (step) {
    if (window.performance && performance.mark) performance.mark('morvane-' + step);
  };
  mark('worker-start');
  var ready = function (event) {
    if (!event.data || event.data.type !== 'workerReady') return;
    worker.removeEventListener('message', ready);
    mark('wasm-ready');
  };
  worker.addEventListener('message', ready);
  early.worker = worker;
  early.heard = heard;
  early.stopKeeping = function () { worker.removeEventListener('message', keep); };
  worker.postMessage({ type: 'configure', data: {} });
  worker.postMessage({ type: 'init' });
  // The log is opened only by the tab that holds it; the app takes the held lock over.
  var locks = navigator.locks;
  if (!locks || typeof locks.request !== 'function') return;
  early.lock = new Promise(function (resolve) {
    locks.request(${JSON.stringify(e.lock)}, { ifAvailable: true }, function (lock) {
      if (!lock) { resolve(null); return undefined; }
      // The worker runs its calls concurrently: the app opens the log only once this is done.
      early.opening = new Promise(function (done) {
        var answer = function (event) {
          if (!event.data || event.data.id !== ${e.openMessageId}) return;
          worker.removeEventListener('message', answer);
          mark('log-open');
          done(!event.data.error);
        };
        worker.addEventListener('message', answer);
        // A worker whose script did not load never answers.
        worker.addEventListener('error', function () { done(false); });
      });
      worker.postMessage({
        type: 'open', id: ${e.openMessageId}, isSync: false,
        data: { nativeDatabaseId: ${e.databaseId}, databasePath: ${JSON.stringify(e.databasePath)}, options: {} },
      });
      return new Promise(function (free) { resolve(free); });
    }).catch(function () { resolve(null); });
  });
})();`;
}
