/*
 * Stops the browser tests early when the built app is absent, then builds seven harness pages one
 * after another. Each build is awaited, so a failing one rejects the setup and the builds after it
 * do not start.
 */
import { build } from 'vite'
import { fileURLToPath } from 'node:url'
import { existsSync } from 'node:fs'

// The app itself is built by `npm run build` before the browser tests; the runtime harness here.
export default async function globalSetup() {
  // The path is resolved against this module, not the working directory, so the check holds from
  // any folder.
  if (!existsSync(fileURLToPath(new URL('../dist/index.html', import.meta.url)))) {
    throw new Error('dist/ is missing: run `npm run build` before the browser tests')
  }
  await build({ configFile: fileURLToPath(new URL('./harness/vite.config.ts', import.meta.url)) })
  await build({ configFile: fileURLToPath(new URL('./harness-sheets/vite.config.ts', import.meta.url)) })
  await build({ configFile: fileURLToPath(new URL('./harness-widgets/vite.config.ts', import.meta.url)) })
  await build({ configFile: fileURLToPath(new URL('./harness-map/vite.config.ts', import.meta.url)) })
  await build({ configFile: fileURLToPath(new URL('./harness-errand/vite.config.ts', import.meta.url)) })
  await build({ configFile: fileURLToPath(new URL('./harness-helpbuy/vite.config.ts', import.meta.url)) })
  await build({ configFile: fileURLToPath(new URL('./harness-orders/vite.config.ts', import.meta.url)) })
}
