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

/**
 * Chunk groups, one a sub-package (or a folder of one, see `chunkRoots`), each holding its pages and what only its pages use. Shared
 * code stays out of them, so no two chunks import each other and load order stays the source's.
 */
export function subPackageChunks(srcDir: string, roots: readonly string[]) {
  let owners = new Map<string, string>()
  const packageOf = (id: string) => roots.find((root) => id.startsWith(`${srcDir}/${root}/`))

  const plugin: Plugin = {
    name: 'kobrava:sub-package-chunks',
    apply: 'build',
    buildEnd() {
      const ids = [...this.getModuleIds()]
      const starts = ids.filter((id) => {
        const info = this.getModuleInfo(id)
        return Boolean(info?.isEntry || info?.dynamicImporters.length)
      })
      owners = soleOwners({ imports: (id) => this.getModuleInfo(id)?.importedIds ?? [] }, starts, packageOf)
    },
  }

  const groups = roots.map((root, i) => ({
    name: root.replace(/\//g, '-'),
    test: (id: string) => owners.get(id) === root,
    priority: 10 + i,
  }))

  return { plugin, groups }
}
