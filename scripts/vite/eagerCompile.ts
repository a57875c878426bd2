// Build step: V8 compiles a function only when it is first called, which for the first screen's
// code means in the middle of its first draw. This hint at the very top of a chunk has the whole
// file compiled as it loads, off the main thread.
import type { OutputBundle } from 'rolldown';
import type { Plugin } from 'vite';

const hint = '//# allFunctionsCalledOnLoad\n';

export function eagerCompile(chunkNames: string[]): Plugin {
  return {
    name: 'zanu-eager-compile',
    apply: 'build',
    generateBundle: {
      // after the import analysis has put its dependency map on the first line
      order: 'post',
      handler(_options, bundle: OutputBundle) {
        for (const output of Object.values(bundle)) {
          if (output.type !== 'chunk' || !chunkNames.includes(output.name)) continue;
          output.code = hint + output.code;
          // the hint's line has no mappings: the source map's lines move down by one with the code
          if (output.map) output.map.mappings = ';' + output.map.mappings;
        }
      },
    },
  };
}
