import type { Plugin } from 'vite'

export interface ModuleGraph {
  /** Static imports of a module. */
  imports(id: string): readonly string[]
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
 * What each first-screen page loads beyond the entry, in the order given: a module two of them
 * reach belongs to the earlier one.
 */
export function firstScreenModules(graph: ModuleGraph, entries: readonly string[], pages: readonly string[]): Map<string, Set<string>> {
  const taken = reachable(graph, entries)
  const screens = new Map<string, Set<string>>()
  for (const page of pages) {
    const own = new Set([...reachable(graph, [page])].filter((id) => !taken.has(id)))
    own.forEach((id) => taken.add(id))
    screens.set(page, own)
  }
  return screens
}

/**
 * Chunk groups, highest priority first: the entry with everything it imports statically; each
 * first-screen page (a home the start page opens) with all it imports beyond the entry, so it
 * loads in one request; then one group a sub-package (or a folder of one, see `chunkRoots`),
 * each holding its pages and what only its pages use. Shared code stays out of the sub-package
 * groups, and a group holds all its modules import beyond the groups above it, so no two chunks
 * import each other and load order stays the source's.
 */
export function subPackageChunks(srcDir: string, roots: readonly string[], firstScreens: readonly string[] = []) {
  let owners = new Map<string, string>()
  let entryModules = new Set<string>()
  let screens = new Map<string, Set<string>>()
  const packageOf = (id: string) => roots.find((root) => id.startsWith(`${srcDir}/${root}/`))
  const pageFile = (page: string) => `${srcDir}/${page}.vue`

  const plugin: Plugin = {
    name: 'kobrava:sub-package-chunks',
    apply: 'build',
    buildEnd() {
      const ids = [...this.getModuleIds()]
      const graph: ModuleGraph = { imports: (id) => this.getModuleInfo(id)?.importedIds ?? [] }
      const entries = ids.filter((id) => this.getModuleInfo(id)?.isEntry)
      const starts = ids.filter((id) => {
        const info = this.getModuleInfo(id)
        return Boolean(info?.isEntry || info?.dynamicImporters.length)
      })
      owners = soleOwners(graph, starts, packageOf)
      entryModules = reachable(graph, entries)
      screens = firstScreenModules(graph, entries, firstScreens.map(pageFile).filter((file) => ids.includes(file)))
    },
  }

  const groups = [
    { name: 'index', test: (id: string) => entryModules.has(id), priority: 200 },
    ...firstScreens.map((page, i) => ({
      name: page.replace(/\//g, '-'),
      test: (id: string) => screens.get(pageFile(page))?.has(id) ?? false,
      priority: 100 - i,
    })),
    ...roots.map((root, i) => ({
      name: root.replace(/\//g, '-'),
      test: (id: string) => owners.get(id) === root,
      priority: 10 + i,
    })),
  ]

  return { plugin, groups }
}
