/* global __filename */
// Jest runs CommonJS without a dynamic-import hook; the embedded database loads Node's
// built-in modules with import("fs") and the like. This turns those into require().
const { createHash } = require('node:crypto');
const fs = require('node:fs');
const { builtinModules } = require('node:module');

const builtins = new Set([...builtinModules, ...builtinModules.map((m) => `node:${m}`)]);

const self = fs.readFileSync(__filename);

module.exports = {
  getCacheKey(source, filename) {
    return createHash('sha256').update(self).update(filename).update(source).digest('hex');
  },
  process(source) {
    const code = source.replace(/\bimport\(\s*(["'])([^"']+)\1\s*\)/g, (whole, _q, name) =>
      builtins.has(name) ? `Promise.resolve(__moduleRequire(${JSON.stringify(name)}))` : whole,
    );
    // Taken at the top: the file declares a `require` of its own inside a function.
    return { code: `var __moduleRequire = require;${code}` };
  },
};
