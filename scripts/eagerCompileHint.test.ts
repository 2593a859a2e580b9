/*
 * Calls the plugin's `generateBundle` hook directly on a hand-written bundle, so no Vite build
 * runs. The hook edits the bundle in place, and the expectations then read the code and source map
 * back from that same object.
 */
import { describe, expect, it } from 'vitest';
import { COMPILE_HINT, eagerCompileHint } from './eagerCompileHint';

type Output = Record<string, { type: 'chunk'; fileName: string; isEntry: boolean; moduleIds: string[]; code: string } | { type: 'asset'; source: string }>;

function build(bundle: Output): Output {
  // The cast turns the hook into a plain function. It reads neither `this` nor the options, so
  // empty objects will do. The pattern wants `.tsx` right after `SeatLayoutView`, so
  // `SeatLayoutView.test.tsx` in `other.js` does not match.
  const hook = eagerCompileHint(/[\\/]src[\\/]seats[\\/]SeatLayoutView\.tsx$/).generateBundle as (this: unknown, options: unknown, bundle: Output) => void;
  hook.call({}, {}, bundle);
  return bundle;
}

describe('eagerCompileHint', () => {
  it('puts the hint first in the chunks holding a matching module, and moves their source map a line down', () => {
    const out = build({
      'seat.js': { type: 'chunk', fileName: 'seat.js', isEntry: false, moduleIds: ['/app/src/seats/SeatLayoutView.tsx', '/app/node_modules/x.mjs'], code: 'export{a};' },
      'seat.js.map': { type: 'asset', source: JSON.stringify({ version: 3, mappings: 'AAAA,CAAC' }) },
      'other.js': { type: 'chunk', fileName: 'other.js', isEntry: false, moduleIds: ['/app/src/seats/SeatLayoutView.test.tsx', '/app/src/search/BusCard.tsx'], code: 'export{b};' },
      'index.js': { type: 'chunk', fileName: 'index.js', isEntry: true, moduleIds: ['/app/src/seats/SeatLayoutView.tsx'], code: 'export{c};' },
    });
    const code = (name: string) => (out[name] as { code: string }).code;
    expect(code('seat.js')).toBe(`${COMPILE_HINT}export{a};`);
    expect(code('seat.js').split('\n')[0]).toBe('//# allFunctionsCalledOnLoad');
    expect(JSON.parse((out['seat.js.map'] as { source: string }).source)).toEqual({ version: 3, mappings: ';AAAA,CAAC' });
    // Neither another chunk nor the entry (which the whole start would pay for).
    expect(code('other.js')).toBe('export{b};');
    expect(code('index.js')).toBe('export{c};');
  });
});
