/*
 * Calls the plugin's bundle hook by hand on a small made-up bundle, then checks which chunks get
 * the V8 hint in front and that their source maps still point at the right lines. The hook edits
 * the bundle in place, so the helper hands back the very object it was given.
 */
import { describe, expect, it } from 'vitest'
import { compileHints } from './compileHints'

type Out = Record<string, { type: 'chunk' | 'asset'; fileName: string; name?: string; isEntry?: boolean; code?: string; source?: string }>

function run(bundle: Out) {
  const hook = compileHints((name) => name === 'vue' || name.startsWith('home-')).generateBundle as { handler: (o: unknown, b: Out) => void }
  hook.handler({}, bundle)
  return bundle
}

describe('compile hints', () => {
  it('start the entry and the named chunks, and keep their source maps on the right lines', () => {
    const out = run({
      'assets/index-a.js': { type: 'chunk', fileName: 'assets/index-a.js', name: 'index', isEntry: true, code: 'const a=1;' },
      'assets/index-a.js.map': { type: 'asset', fileName: 'assets/index-a.js.map', source: '{"version":3,"mappings":"AAAA","sources":["main.ts"]}' },
      'assets/vue-b.js': { type: 'chunk', fileName: 'assets/vue-b.js', name: 'vue', code: 'export{}' },
      'assets/zuno_hop-order-c.js': { type: 'chunk', fileName: 'assets/zuno_hop-order-c.js', name: 'zuno_hop-order', code: 'export{}' },
    })
    expect(out['assets/index-a.js']!.code).toBe('//# allFunctionsCalledOnLoad\nconst a=1;')
    // Each `;` in `mappings` ends one generated line, so `AAAA` becoming `;AAAA` moves the first
    // segment to line two, below the hint.
    expect(JSON.parse(out['assets/index-a.js.map']!.source!)).toEqual({ version: 3, mappings: ';AAAA', sources: ['main.ts'] })
    expect(out['assets/vue-b.js']!.code).toBe('//# allFunctionsCalledOnLoad\nexport{}')
    // a sub-package chunk runs a page or two of what it holds: it stays lazily compiled
    expect(out['assets/zuno_hop-order-c.js']!.code).toBe('export{}')
  })
})
