// The photo codecs' emscripten glue imports Node built-ins only on its Node branch, which a browser or
// worker never takes; an empty module there keeps them out of the bundle without Vite's warning about it.
import type { Plugin } from 'vite';

const glue = /\/node_modules\/(lcms-wasm|@cornerstonejs\/codec-libjpeg-turbo-8bit)\//;
const builtins = new Set(['crypto', 'fs', 'module', 'path']);
// CommonJS like the glue that requires it, so the bundle needs no ES-module interop for it
const empty = '\0zanu-node-builtin';

export function browserNodeBuiltins(): Plugin {
  return {
    name: 'zanu-browser-node-builtins',
    enforce: 'pre',
    resolveId(source, importer) {
      if (builtins.has(source) && importer && glue.test(importer)) return empty;
    },
    load(id) {
      if (id === empty) return 'module.exports = {};';
    },
  };
}
