import { test as base, expect, type LaunchOptions, type Page } from '@playwright/test'
import { execSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
// @ts-ignore -- plain JavaScript module of the local server
import { createPlatformServer } from '../server/app.mjs'

export interface PlatformServer {
  origin: string
  reset(): void
  issueToken(userId: number): string
  push(orderId: string | number, message: unknown): number
  frames: { orderId?: string; text: string }[]
  state: { settings: Record<string, unknown>; world: Record<string, any>; users: { id: number; balance: string; points: number }[] }
  /** Moves the scripted riders on by this many milliseconds; answers the steps run. */
  advance(ms: number): number
  close(): Promise<void>
}

/**
 * Chromium launched with its stand-in camera and microphone (a test picture, a steady tone), which
 * pages get without a prompt once the test grants the permission.
 */
export const fakeMediaLaunch: LaunchOptions = {
  executablePath: process.env.CHROMIUM_PATH || execSync('command -v chromium || command -v chromium-browser').toString().trim(),
  args: [
    '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync',
    '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream',
  ],
}

const dist = (dir: string) => fileURLToPath(new URL(dir, import.meta.url))

async function startServer(distDir: string): Promise<PlatformServer> {
  return createPlatformServer({ port: 0, quiet: true, devControl: true, recordFrames: 1000, distDir })
}

/**
 * The local platform server over a harness folder's bundle. With `build`, the bundle is built
 * first, for a harness the global setup does not build, so that its spec file runs on its own.
 */
export async function serveHarness(folder: string, { build: fresh = false } = {}): Promise<PlatformServer> {
  if (fresh) await build({ configFile: dist(`./${folder}/vite.config.ts`) })
  return startServer(dist(`./.${folder}-dist`))
}

type WorkerFixture = [(args: object, use: (server: PlatformServer) => Promise<void>) => Promise<void>, { scope: 'worker'; timeout?: number }]

/** A worker's server over a harness folder's bundle; see serveHarness. */
export function harnessServer(folder: string, options: { build?: boolean } = {}): WorkerFixture {
  return [
    async ({}, use) => {
      const server = await serveHarness(folder, options)
      await use(server)
      await server.close()
    },
    // A bundle built here wants longer than a test.
    options.build ? { scope: 'worker', timeout: 120_000 } : { scope: 'worker' },
  ]
}

/** `server`: the local platform server with the built app; the `…HarnessServer`s: the same with a harness. */
export const test = base.extend<{ server: PlatformServer }, { appServer: PlatformServer; harnessServer: PlatformServer; sheetsHarnessServer: PlatformServer; widgetsHarnessServer: PlatformServer; mapHarnessServer: PlatformServer; errandHarnessServer: PlatformServer; helpBuyHarnessServer: PlatformServer; ordersHarnessServer: PlatformServer }>({
  appServer: [
    async ({}, use) => {
      const server = await startServer(dist('../dist'))
      await use(server)
      await server.close()
    },
    { scope: 'worker' },
  ],
  harnessServer: harnessServer('harness'),
  sheetsHarnessServer: harnessServer('harness-sheets'),
  widgetsHarnessServer: harnessServer('harness-widgets'),
  mapHarnessServer: harnessServer('harness-map'),
  errandHarnessServer: harnessServer('harness-errand'),
  helpBuyHarnessServer: harnessServer('harness-helpbuy'),
  ordersHarnessServer: harnessServer('harness-orders'),
  server: async ({ appServer }, use) => {
    appServer.reset()
    await use(appServer)
  },
})

/** Collects the page's content-policy violations from its first script on; answers a reader of them. */
export async function watchPolicy(page: Page) {
  await page.addInitScript(() => {
    const seen: string[] = []
    ;(window as unknown as { __violations: string[] }).__violations = seen
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.effectiveDirective} ${e.blockedURI}`))
  })
  return () => page.evaluate(() => (window as unknown as { __violations: string[] }).__violations)
}

export { expect }
