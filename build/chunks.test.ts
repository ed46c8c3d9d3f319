import { describe, expect, it } from 'vitest'
import { chunkCycle } from './chunkCycle.mjs'
import { chunkRoots, firstScreenSets, reachable, shortNames, soleOwners, soonAfterParts } from './subPackageChunks'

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

describe('a sub-package split by folder', () => {
  it('replaces only the split root by its folders, in a stable order', () => {
    expect(chunkRoots(['src/a', 'src/skin', 'src/z'], { 'src/skin': ['skin_2', 'skin_1'] })).toEqual(['src/a', 'src/skin/skin_1', 'src/skin/skin_2', 'src/z'])
    expect(chunkRoots(['src/a'], {})).toEqual(['src/a'])
  })

  // two skins of one package: each has its home; skin 2's home reuses a block of skin 1's folder
  const edges: Record<string, string[]> = {
    entry: ['start'],
    'src/skin/skin_1/home': ['src/skin/skin_1/card', 'form'],
    'src/skin/skin_1/form': ['form'],
    'src/skin/skin_2/home': ['src/skin/skin_1/badge', 'form'],
    'src/skin/skin_1/card': [],
    'src/skin/skin_1/badge': [],
    'src/skin/skin_10/home': [],
    form: [],
  }
  const graph = { imports: (id: string) => edges[id] ?? [] }
  const roots = chunkRoots(['src/other', 'src/skin'], { 'src/skin': ['skin_1', 'skin_2', 'skin_10'] })
  const packageOf = (id: string) => roots.find((root) => id.startsWith(`${root}/`))
  const starts = ['entry', 'src/skin/skin_1/home', 'src/skin/skin_1/form', 'src/skin/skin_2/home', 'src/skin/skin_10/home']

  it.each([
    ['src/skin/skin_1/home', 'src/skin/skin_1'],
    ['src/skin/skin_1/card', 'src/skin/skin_1'], // only skin 1's pages use it
    ['src/skin/skin_2/home', 'src/skin/skin_2'],
    ['src/skin/skin_1/badge', 'src/skin/skin_2'], // in skin 1's folder, but only skin 2 uses it
    ['src/skin/skin_10/home', 'src/skin/skin_10'], // a folder whose name starts with another's
    ['form', undefined], // shared by two skins: a shared chunk, loaded by either home alone
  ])('%s → %s', (id, owner) => {
    expect(soleOwners(graph, starts, packageOf).get(id)).toBe(owner)
  })
})

describe('first-screen pages', () => {
  // the entry and two homes: both use the form core, home 1 a card that uses the entry's util;
  // home 2's lazy block uses home 1's card, not its badge
  const edges: Record<string, string[]> = {
    entry: ['start', 'util'],
    start: ['util'],
    // the entry's page table reaches every page through lazy imports: no page reaches another through it
    util: [],
    home1: ['card', 'formCore', 'badge', 'util'],
    home2: ['formCore', 'map'],
    card: ['util', 'card'],
    badge: [],
    formCore: ['rows'],
    rows: [],
    map: [],
    lazyBlock: ['card'],
  }
  const lazy: Record<string, string[]> = { home2: ['lazyBlock', 'util'], util: ['home1'] }
  const graph = { imports: (id: string) => edges[id] ?? [], dynamicImports: (id: string) => lazy[id] ?? [] }

  it('reaches every static import once, through rings', () => {
    expect([...reachable(graph, ['home1'])].sort()).toEqual(['badge', 'card', 'formCore', 'home1', 'rows', 'util'])
  })

  it('sets each module a page imports beyond the entry apart by the pages that import it and that reach it through a lazy block', () => {
    const sets = firstScreenSets(graph, ['entry'], ['home1', 'home2'])
    expect(Object.fromEntries([...sets].sort())).toEqual({
      badge: { statically: [0], atAll: [0] },
      card: { statically: [0], atAll: [0, 1] }, // home 2 loads it with its lazy block: not with home 1's own code
      formCore: { statically: [0, 1], atAll: [0, 1] },
      home1: { statically: [0], atAll: [0] },
      home2: { statically: [1], atAll: [1] },
      map: { statically: [1], atAll: [1] },
      rows: { statically: [0, 1], atAll: [0, 1] },
    })
  })

  it('a block home 2 makes once drawn: what it shares with a first screen counts as home 2\'s own there, the rest is one chunk', () => {
    const sets = firstScreenSets(graph, ['entry'], ['home1', 'home2'])
    edges.soonBlock = ['card', 'rows', 'util', 'formOnly']
    edges.formOnly = ['formCore', 'sheet']
    edges.sheet = []
    try {
      const chunks = soonAfterParts(graph, reachable(graph, ['entry']), sets, [{ page: 1, file: 'soonBlock' }], ['home1', 'home2'])
      expect(Object.fromEntries([...chunks].sort())).toEqual({ formOnly: 'home-soonBlock', sheet: 'home-soonBlock', soonBlock: 'home-soonBlock' })
      // the card now loads with both homes' first screens; the rows already did
      expect(sets.get('card')).toEqual({ statically: [0, 1], atAll: [0, 1] })
      expect(sets.get('rows')).toEqual({ statically: [0, 1], atAll: [0, 1] })
      expect(sets.get('badge')).toEqual({ statically: [0], atAll: [0] })
    } finally {
      delete edges.soonBlock
      delete edges.formOnly
      delete edges.sheet
    }
  })

  it('what another home reaches through its own lazy block goes in a chunk of its own, named by that home too', () => {
    const sets = firstScreenSets(graph, ['entry'], ['home1', 'home2'])
    edges.soonBlock = ['ticker', 'formOnly']
    edges.formOnly = []
    edges.ticker = []
    edges.lazyBlock = ['card', 'ticker']
    try {
      const chunks = soonAfterParts(graph, reachable(graph, ['entry']), sets, [{ page: 0, file: 'soonBlock' }], ['home1', 'home2'])
      expect(Object.fromEntries([...chunks].sort())).toEqual({ formOnly: 'home-soonBlock', soonBlock: 'home-soonBlock', ticker: 'home-soonBlock-with-home2' })
    } finally {
      edges.lazyBlock = ['card']
      delete edges.soonBlock
      delete edges.formOnly
      delete edges.ticker
    }
  })

  it.each([
    [['zuno_hop/skin/skin_1/index/index', 'zuno_hop/skin/skin_4/index/index'], ['skin_1', 'skin_4']],
    [['a/home', 'b/home', 'a/other'], ['a-home', 'b-home', 'a-other']],
    [['zuno_hop/skin/skin_1/index/index'], ['index']],
  ])('names pages %j by what sets them apart: %j', (pages, names) => {
    expect(shortNames(pages)).toEqual(names)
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
