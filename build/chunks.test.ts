import { describe, expect, it } from 'vitest'
import { chunkCycle } from './chunkCycle.mjs'
import { soleOwners } from './subPackageChunks'

describe('sole owners of modules', () => {
  // entry → start page → shared util; two pages of package "a", one of "b", a lazy block of a page
  const edges: Record<string, string[]> = {
    entry: ['start'],
    start: ['util'],
    'src/a/p1': ['formA', 'util'],
    'src/a/p2': ['formA', 'both'],
    'src/b/p3': ['both'],
    formA: ['helperA'],
    lazyBlock: ['helperA'],
    helperA: [],
    both: [],
    util: [],
  }
  const graph = { imports: (id: string) => edges[id] ?? [] }
  const packageOf = (id: string) => (id.startsWith('src/a/') ? 'a' : id.startsWith('src/b/') ? 'b' : undefined)

  it.each([
    ['src/a/p1', 'a'],
    ['src/a/p2', 'a'],
    ['formA', 'a'], // used by two pages of one package: still that package's
    ['src/b/p3', 'b'],
    ['both', undefined], // used by two packages
    ['util', undefined], // used by the entry too
    ['helperA', undefined], // also reached from a lazy block, which must not load the package
    ['lazyBlock', undefined],
    ['entry', undefined],
  ])('%s → %s', (id, owner) => {
    const owners = soleOwners(graph, ['entry', 'src/a/p1', 'src/a/p2', 'src/b/p3', 'lazyBlock'], packageOf)
    expect(owners.get(id)).toBe(owner)
  })

  it('ends on import rings', () => {
    const ring = { imports: (id: string) => ({ 'src/a/p': ['x'], x: ['y'], y: ['x'] })[id] ?? [] }
    expect(Object.fromEntries(soleOwners(ring, ['src/a/p'], packageOf))).toEqual({ 'src/a/p': 'a', x: 'a', y: 'a' })
  })
})

describe('chunk cycles in a build manifest', () => {
  const chunk = (file: string, imports: string[] = []) => ({ file, imports })

  it('finds none in a tree with shared chunks', () => {
    expect(
      chunkCycle({
        'index.html': chunk('main.js', ['_vue']),
        _vue: chunk('vue.js'),
        'src/a.vue': chunk('a.js', ['_vue', '_shared']),
        'src/b.vue': chunk('b.js', ['_shared']),
        _shared: chunk('shared.js', ['_vue']),
      }),
    ).toBeNull()
  })

  it('names the ring of a group and its page facade', () => {
    expect(
      chunkCycle({
        'index.html': chunk('main.js'),
        'src/page.vue': chunk('page.js', ['_group']),
        _group: chunk('group.js', ['_util', 'src/page.vue']),
        _util: chunk('util.js'),
      }),
    ).toEqual(['page.js', 'group.js'])
  })
})
