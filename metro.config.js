const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// SQLite on the web runs as WebAssembly in a worker.
config.resolver.assetExts.push('wasm');

// On the web nothing runs on the UI-thread animation runtime: the drawer and the stack animate
// without it there, and the gesture library only looks it up and goes on without it (it takes an
// empty module for a present one, so the stand-in is a module without exports). Leaving it
// out of the web bundle takes about a third off the JavaScript the page loads at start-up.
const notOnWeb = /^react-native-(reanimated|worklets)(\/|$)/;
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  // expo-sqlite asks for its devtools client only in a development build; a release page
  // never runs it, so it need not carry it.
  const devOnly = moduleName === 'expo/devtools' && !context.dev;
  if (platform === 'web' && (notOnWeb.test(moduleName) || devOnly)) {
    return { type: 'sourceFile', filePath: path.join(__dirname, 'platform/web/absentOnWeb.js') };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

// The worker needs SharedArrayBuffer, which browsers only give to cross-origin isolated pages.
config.server.enhanceMiddleware = (middleware) => (req, res, next) => {
  res.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
  res.setHeader('Cross-Origin-Embedder-Policy', 'require-corp');
  return middleware(req, res, next);
};

// Cached transforms hold the app config and the EXPO_PUBLIC_* values they were made with, and the
// default cache is the machine's, shared by every checkout. Keep the cache inside this checkout and
// keyed by the build settings, so no build can pick up another build's settings.
function buildSettingsKey() {
  const settings = Object.entries(process.env)
    .filter(([name]) => name.startsWith('EXPO_') || name === 'NODE_ENV' || name === 'BABEL_ENV')
    .filter(([name]) => name !== 'EXPO_OFFLINE')
    .sort(([a], [b]) => a.localeCompare(b));
  const hash = crypto.createHash('sha256');
  hash.update(JSON.stringify(settings));
  hash.update(fs.readFileSync(path.join(__dirname, 'app.config.ts')));
  hash.update(fs.readFileSync(path.join(__dirname, 'package.json')));
  return hash.digest('hex').slice(0, 16);
}

const settingsKey = buildSettingsKey();
const cacheRoot = path.join(__dirname, 'node_modules', '.cache', 'metro');

// Keep the few most recently used settings' caches; the rest would only grow. A cache used in the
// last hour is kept, since another build may be running with it.
function pruneOldCaches(keep) {
  let entries;
  try {
    entries = fs.readdirSync(cacheRoot).filter((name) => name !== settingsKey);
  } catch {
    return;
  }
  entries
    .map((name) => ({ name, time: fs.statSync(path.join(cacheRoot, name)).mtimeMs }))
    .sort((a, b) => b.time - a.time)
    .slice(keep)
    .filter(({ time }) => Date.now() - time > 60 * 60 * 1000)
    .forEach(({ name }) => fs.rmSync(path.join(cacheRoot, name), { recursive: true, force: true }));
}
pruneOldCaches(4);
fs.mkdirSync(path.join(cacheRoot, settingsKey), { recursive: true });
fs.utimesSync(path.join(cacheRoot, settingsKey), new Date(), new Date());

const DefaultStore = config.cacheStores[0].constructor;
config.cacheVersion = `${config.cacheVersion ?? ''}:${settingsKey}`;
config.cacheStores = [new DefaultStore({ root: path.join(cacheRoot, settingsKey) })];

module.exports = config;
