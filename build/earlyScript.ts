import type { Plugin } from 'vite'

/**
 * Builds `file` as an entry of its own and puts it first in the page's head, ahead of the app's
 * entry: a small script that starts while the app's larger code is still on its way. (The HTML's
 * own module scripts all become one entry.) Its modules stay in its chunk, see `subPackageChunks`.
 */
export function earlyScript(file: string): Plugin {
  return {
    name: 'kobrava:early-script',
    apply: 'build',
    config: (config) => ({ build: { rolldownOptions: { input: { index: `${config.root ?? process.cwd()}/index.html`, early: file } } } }),
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunk = Object.values(ctx.bundle ?? {}).find((out) => out.type === 'chunk' && out.isEntry && out.facadeModuleId === file)
        if (!chunk) throw new Error(`the early script ${file} is not in the build`)
        // async: a module script otherwise waits for the page's stylesheets before it runs
        return [{ tag: 'script', attrs: { type: 'module', async: true, crossorigin: true, src: `/${chunk.fileName}` }, injectTo: 'head-prepend' }]
      },
    },
  }
}
