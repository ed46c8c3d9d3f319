import type { Plugin } from 'vite'
import { reachable } from './subPackageChunks.ts'

/**
 * Builds each of `files` as an entry of its own and puts them first in the page's head, in order,
 * ahead of the app's entry: small scripts that start while the app's larger code is still on its
 * way, each as soon as it (and the ones it imports) is in. (The HTML's own module scripts all
 * become one entry.) Each but the last keeps what it reaches in a chunk of its own, named after its
 * file, so the first is no larger than what it runs; the last one's modules stay in its chunk, see
 * `subPackageChunks`.
 */
export function earlyScripts(files: readonly string[]) {
  const name = (file: string) => file.split('/').pop()!.replace(/\.ts$/, '').replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)
  // the modules of each script but the last, once its chunk group is known
  const own = files.slice(0, -1).map(() => new Set<string>())
  const plugin: Plugin = {
    name: 'kobrava:early-scripts',
    apply: 'build',
    config: (config) => ({
      build: { rolldownOptions: { input: { index: `${config.root ?? process.cwd()}/index.html`, ...Object.fromEntries(files.map((file) => [name(file), file])) } } },
    }),
    buildEnd() {
      const graph = { imports: (id: string) => this.getModuleInfo(id)?.importedIds ?? [] }
      const taken = new Set<string>()
      own.forEach((_, i) => {
        own[i] = new Set([...reachable(graph, [files[i]!])].filter((id) => !taken.has(id)))
        own[i].forEach((id) => taken.add(id))
      })
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        return files.map((file) => {
          const chunk = Object.values(ctx.bundle ?? {}).find((out) => out.type === 'chunk' && out.isEntry && out.facadeModuleId === file)
          if (!chunk) throw new Error(`the early script ${file} is not in the build`)
          // async: a module script otherwise waits for the page's stylesheets before it runs
          return { tag: 'script', attrs: { type: 'module', async: true, crossorigin: true, src: `/${chunk.fileName}` }, injectTo: 'head-prepend' as const }
        })
      },
    },
  }
  const groups = own.map((_, i) => ({ name: name(files[i]!), test: (id: string) => own[i]!.has(id), priority: 400 - i }))
  return { plugin, groups }
}
