import type { Plugin } from 'vite';

/** V8's file-level compile hint: compile every function of the file when it loads. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * Starts every chunk (not the entry) that holds a module matching `modules`
 * with V8's compile hint, so its functions are compiled when the chunk loads
 * rather than one by one the first time each runs. The hint must be the
 * file's first line, so it is added after minification; the source map is
 * moved one line down with the code.
 */
export function eagerCompileHint(modules: RegExp): Plugin {
  return {
    name: 'kavuno-eager-compile-hint',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || chunk.isEntry || !chunk.moduleIds.some((id) => modules.test(id))) continue;
        chunk.code = COMPILE_HINT + chunk.code;
        const map = bundle[`${chunk.fileName}.map`];
        if (map?.type === 'asset' && typeof map.source === 'string') {
          const parsed: unknown = JSON.parse(map.source);
          if (typeof parsed === 'object' && parsed !== null && 'mappings' in parsed && typeof parsed.mappings === 'string') {
            map.source = JSON.stringify({ ...parsed, mappings: `;${parsed.mappings}` });
          }
        }
      }
    },
  };
}
