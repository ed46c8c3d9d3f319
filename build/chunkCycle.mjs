// @ts-check

/** @typedef {Record<string, { file: string, imports?: string[] }>} Manifest */

/**
 * The files of one ring of chunks that import each other statically, else null. Such chunks run
 * in an order the source never had: a module can read a binding of the other before it is set.
 * @param {Manifest} manifest  the build's .vite/manifest.json
 * @returns {string[] | null}
 */
export function chunkCycle(manifest) {
  /** @type {Map<string, 'open' | 'done'>} */
  const state = new Map()
  /** @type {(key: string, path: string[]) => string[] | null} */
  const visit = (key, path) => {
    state.set(key, 'open')
    const here = [...path, key]
    for (const dep of manifest[key]?.imports ?? []) {
      if (state.get(dep) === 'open') return here.slice(here.indexOf(dep))
      if (!state.has(dep)) {
        const found = visit(dep, here)
        if (found) return found
      }
    }
    state.set(key, 'done')
    return null
  }
  for (const key of Object.keys(manifest)) {
    if (state.has(key)) continue
    const found = visit(key, [])
    if (found) return found.map((k) => manifest[k]?.file ?? k)
  }
  return null
}
