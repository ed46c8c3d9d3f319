import type { Plugin } from 'vite'

export interface ModuleGraph {
  /** Static imports of a module. */
  imports(id: string): readonly string[]
  /** Dynamic imports of a module. */
  dynamicImports?(id: string): readonly string[]
}

/**
 * For each module, the one sub-package whose pages alone reach it by static imports.
 * `starts` are the entry and every dynamically imported module; a start inside a sub-package
 * speaks for that sub-package, any other start only for itself. A module reached from two
 * labels (two sub-packages, or a sub-package and the entry or a lazy block) has no owner.
 */
export function soleOwners(graph: ModuleGraph, starts: readonly string[], packageOf: (id: string) => string | undefined): Map<string, string> {
  const labels = new Map<string, Set<string>>()
  const packages = new Set<string>()
  for (const start of starts) {
    const pkg = packageOf(start)
    if (pkg !== undefined) packages.add(pkg)
    const label = pkg ?? start
    const queue = [start]
    while (queue.length) {
      const id = queue.pop()!
      let seen = labels.get(id)
      if (!seen) labels.set(id, (seen = new Set()))
      if (seen.has(label)) continue
      seen.add(label)
      queue.push(...graph.imports(id))
    }
  }
  const owners = new Map<string, string>()
  for (const [id, seen] of labels) {
    const [only] = seen
    if (seen.size === 1 && only !== undefined && packages.has(only)) owners.set(id, only)
  }
  return owners
}

/**
 * The chunk roots: the sub-package roots, with each root named in `split` replaced by its folders
 * (a package whose folders are never opened together, so one chunk each).
 */
export function chunkRoots(roots: readonly string[], split: Record<string, readonly string[]>): string[] {
  return roots.flatMap((root) => (split[root] ? [...split[root]].sort().map((folder) => `${root}/${folder}`) : [root]))
}

/** Every module the starts reach by static imports, the starts included. */
export function reachable(graph: ModuleGraph, starts: readonly string[]): Set<string> {
  const seen = new Set<string>()
  const queue = [...starts]
  while (queue.length) {
    const id = queue.pop()!
    if (seen.has(id)) continue
    seen.add(id)
    queue.push(...graph.imports(id))
  }
  return seen
}

/**
 * Every module the starts reach by static or dynamic imports, the starts included, without going
 * through the modules of `around` (the entry's, whose page table reaches every page).
 */
export function reachableAtAll(graph: ModuleGraph, starts: readonly string[], around: ReadonlySet<string> = new Set()): Set<string> {
  const next = (id: string) => [...graph.imports(id), ...(graph.dynamicImports?.(id) ?? [])].filter((to) => !around.has(to))
  return reachable({ imports: next }, starts)
}

/** Which first-screen pages reach a module: statically (with their first screen) and at all (also through lazy blocks). */
export interface ScreenSets {
  statically: number[]
  atAll: number[]
}

/**
 * What the first-screen pages load beyond the entry: for each module that one of them imports
 * statically, the positions (in `pages`) of the pages that import it statically and of those that
 * reach it at all. A module is grouped with exactly the modules that have the same two sets, so a
 * page loads with its first screen only code it imports, and a lazy block of a page loads no code
 * that only other pages run.
 */
export function firstScreenSets(graph: ModuleGraph, entries: readonly string[], pages: readonly string[]): Map<string, ScreenSets> {
  const taken = reachable(graph, entries)
  const sets = new Map<string, ScreenSets>()
  pages.forEach((page, i) => {
    for (const id of reachable(graph, [page])) {
      if (taken.has(id)) continue
      const set = sets.get(id)
      if (set) set.statically.push(i)
      else sets.set(id, { statically: [i], atAll: [] })
    }
  })
  pages.forEach((page, i) => {
    for (const id of reachableAtAll(graph, [page], taken)) sets.get(id)?.atAll.push(i)
  })
  return sets
}

/** Short names of paths: what tells each apart from the others (the part between their common start and end). */
export function shortNames(paths: readonly string[]): string[] {
  if (paths.length < 2) return paths.map((p) => p.split('/').pop() ?? p)
  const split = paths.map((p) => p.split('/'))
  let head = 0
  while (split.every((parts) => parts.length > head + 1 && parts[head] === split[0]![head])) head++
  let tail = 0
  while (split.every((parts) => parts.length > head + tail + 1 && parts.at(-1 - tail) === split[0]!.at(-1 - tail))) tail++
  return split.map((parts) => parts.slice(head, parts.length - tail).join('-'))
}

/** The name every first-screen chunk starts with. */
export const FIRST_SCREEN_CHUNK = 'home-'

/**
 * The blocks a first-screen page makes as soon as it is drawn (`parts`, each with the position of
 * its page in `sets`), with code the page does not import: what a block shares with the first
 * screens stays in their chunks, counted as its page's own, so the other screens' chunks are cut
 * as without the block; the rest of a block comes in one chunk (`home-<file name>`), as many
 * small chunks would each cost the link a request and the main thread a preload tag while the
 * screen is still being set up. A module two blocks reach goes with the first. What other
 * first-screen pages (`pages`) also reach through their own lazy blocks goes in a chunk named by
 * them as well (`home-<file name>-with-<pages>`), so those homes do not load the whole block for it.
 */
export function soonAfterParts(
  graph: ModuleGraph,
  entryModules: ReadonlySet<string>,
  sets: Map<string, ScreenSets>,
  parts: readonly { page: number; file: string }[],
  pages: readonly string[],
): Map<string, string> {
  const chunkOf = new Map<string, string>()
  const names = shortNames(pages)
  for (const { page, file } of parts) {
    const name = `${FIRST_SCREEN_CHUNK}${file.split('/').pop()!.replace(/\.vue$/, '')}`
    const others = pages.map((other, i) => (i !== page && other ? reachableAtAll(graph, [other], entryModules) : new Set<string>()))
    for (const id of reachable(graph, [file])) {
      if (entryModules.has(id)) continue
      const set = sets.get(id)
      if (!set) {
        if (chunkOf.has(id)) continue
        const also = names.filter((_, i) => others[i]!.has(id))
        chunkOf.set(id, also.length ? `${name}-with-${also.join('_')}` : name)
      } else if (!set.statically.includes(page)) {
        set.statically.push(page)
        set.statically.sort((x, y) => x - y)
      }
    }
  }
  return chunkOf
}

/**
 * Chunk groups, highest priority first: the entry with everything it imports statically; the
 * first-screen pages (the homes the start page opens) with what they import beyond the entry, one
 * chunk for each set of these pages that import the same code (see `firstScreenSets`), so a page
 * loads in few requests and only code it runs; then one group a sub-package (or a folder of one,
 * see `chunkRoots`), each holding its pages and what only its pages use. Shared code stays out of
 * the sub-package groups, and a group holds all its modules import beyond the groups above it, so
 * no two chunks import each other and load order stays the source's. After the build, the files
 * each first-screen page loads with the entry are written to `.vite/first-screens.json`.
 */
export function subPackageChunks(
  srcDir: string,
  roots: readonly string[],
  firstScreens: readonly string[] = [],
  soonAfter: Readonly<Record<string, readonly string[]>> = {},
  early?: string,
) {
  let owners = new Map<string, string>()
  let entryModules = new Set<string>()
  let earlyModules = new Set<string>()
  let sets = new Map<string, ScreenSets>()
  let soonParts = new Map<string, string>()
  const packageOf = (id: string) => roots.find((root) => id.startsWith(`${srcDir}/${root}/`))
  const pageFile = (page: string) => `${srcDir}/${page}.vue`
  const names = shortNames(firstScreens)
  const named = (positions: number[]) => positions.map((i) => names[i]).join('+')
  /** `home-<pages>`, with `-lazy-<pages>` for the further pages that reach it only through a lazy block. */
  function screenChunk(id: string): string | null {
    const set = sets.get(id)
    if (!set) return null
    const lazy = set.atAll.filter((i) => !set.statically.includes(i))
    return `${FIRST_SCREEN_CHUNK}${named(set.statically)}${lazy.length ? `-lazy-${named(lazy)}` : ''}`
  }

  const plugin: Plugin = {
    name: 'kobrava:sub-package-chunks',
    apply: 'build',
    buildEnd() {
      const ids = [...this.getModuleIds()]
      const graph: ModuleGraph = {
        imports: (id) => this.getModuleInfo(id)?.importedIds ?? [],
        dynamicImports: (id) => this.getModuleInfo(id)?.dynamicallyImportedIds ?? [],
      }
      const entries = ids.filter((id) => this.getModuleInfo(id)?.isEntry)
      const starts = ids.filter((id) => {
        const info = this.getModuleInfo(id)
        return Boolean(info?.isEntry || info?.dynamicImporters.length)
      })
      owners = soleOwners(graph, starts, packageOf)
      earlyModules = reachable(graph, early && ids.includes(early) ? [early] : [])
      entryModules = reachable(graph, entries)
      // a page not in the build reaches nothing
      const screenFiles = firstScreens.map((page) => (ids.includes(pageFile(page)) ? pageFile(page) : ''))
      sets = firstScreenSets(graph, entries, screenFiles)
      const parts = firstScreens.flatMap((page, i) => (soonAfter[page] ?? []).filter((part) => ids.includes(pageFile(part))).map((part) => ({ page: i, file: pageFile(part) })))
      soonParts = soonAfterParts(graph, entryModules, sets, parts, screenFiles)
    },
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((out) => out.type === 'chunk')
      const byFile = new Map(chunks.map((c) => [c.fileName, c]))
      const closure = (files: string[]) => {
        const seen = new Set<string>()
        const walk = (file: string) => {
          if (seen.has(file)) return
          seen.add(file)
          byFile.get(file)?.imports.forEach(walk)
        }
        files.forEach(walk)
        return [...seen]
      }
      const entry = chunks.filter((c) => c.isEntry).map((c) => c.fileName)
      const screens: Record<string, { js: string[]; css: string[] }> = {}
      for (const page of firstScreens) {
        const own = chunks.find((c) => c.moduleIds.includes(pageFile(page)))
        if (!own) continue
        const js = closure([...entry, own.fileName])
        const css = js.flatMap((file) => [...(byFile.get(file)?.viteMetadata?.importedCss ?? [])])
        screens[page] = { js, css }
      }
      this.emitFile({ type: 'asset', fileName: '.vite/first-screens.json', source: JSON.stringify(screens, null, 2) })
    },
  }

  const groups = [
    // the early script's own small chunk, which the entry imports
    { name: 'early', test: (id: string) => earlyModules.has(id), priority: 300 },
    { name: 'index', test: (id: string) => entryModules.has(id), priority: 200 },
    { name: screenChunk, debugName: 'first screens', priority: 100 },
    { name: (id: string) => soonParts.get(id) ?? null, debugName: 'soon after first screens', priority: 50 },
    ...roots.map((root, i) => ({
      name: root.replace(/\//g, '-'),
      test: (id: string) => owners.get(id) === root,
      priority: 10 + i,
    })),
  ]

  return { plugin, groups }
}
