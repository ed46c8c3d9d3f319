import { defineConfig, type Plugin, type UserConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { inlineLimit } from '../build/inlineLimit.ts'
import { vantParts } from '../build/vantParts.ts'
import { fileURLToPath } from 'node:url'
import path from 'node:path'

/** The page a harness is opened on: its title, and where it differs from the phone-like default. */
export interface HarnessPage {
  title: string
  viewport?: string
  /** An empty icon, so the browser asks the server for no favicon. */
  emptyIcon?: boolean
}

const PHONE_VIEWPORT = 'width=device-width, initial-scale=1, viewport-fit=cover'

function pageHtml({ title, viewport = PHONE_VIEWPORT, emptyIcon = false }: HarnessPage) {
  const icon = emptyIcon ? '\n    <link rel="icon" href="data:," />' : ''
  return `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="${viewport}" />
    <title>${title}</title>${icon}
  </head>
  <body>
    <div id="app"></div>
    <script type="module" src="./main.ts"></script>
  </body>
</html>
`
}

// Given a page, the folder needs no index.html of its own: the build takes this one as its entry.
function harnessIndex(root: string, page: HarnessPage): Plugin {
  const entry = path.join(root, 'index.html')
  return {
    name: 'harness-index',
    resolveId: (id) => (path.resolve(root, id) === entry ? entry : undefined),
    load: (id) => (id === entry ? pageHtml(page) : undefined),
  }
}

// Every browser-test page is built the same way: its own folder as root, Vant auto-imported,
// and the output next to the folders as `.<folder>-dist`, which the specs serve. Without `page`
// the folder's own index.html is the entry.
export function harnessConfig(folder: string, page?: HarnessPage): UserConfig {
  const root = fileURLToPath(new URL(`./${folder}/`, import.meta.url))
  return defineConfig({
    root,
    base: './',
    logLevel: 'warn',
    plugins: [...(page ? [harnessIndex(root, page)] : []), vue(), Components({ resolvers: [vantParts()], dts: false })],
    build: { outDir: fileURLToPath(new URL(`./.${folder}-dist`, import.meta.url)), emptyOutDir: true, assetsInlineLimit: inlineLimit },
  })
}
