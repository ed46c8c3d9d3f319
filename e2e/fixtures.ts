import { test as base, expect } from '@playwright/test'
import { fileURLToPath } from 'node:url'
// @ts-ignore -- plain JavaScript module of the local server
import { createPlatformServer } from '../server/app.mjs'

export interface PlatformServer {
  origin: string
  reset(): void
  issueToken(userId: number): string
  push(orderId: string | number, message: unknown): number
  frames: { orderId?: string; text: string }[]
  state: { settings: Record<string, unknown>; world: Record<string, any> }
  /** Moves the scripted riders on by this many milliseconds; answers the steps run. */
  advance(ms: number): number
  close(): Promise<void>
}

const dist = (dir: string) => fileURLToPath(new URL(dir, import.meta.url))

async function startServer(distDir: string): Promise<PlatformServer> {
  return createPlatformServer({ port: 0, quiet: true, devControl: true, distDir })
}

/** `server`: the local platform server with the built app; `harness`: the same with the runtime harness. */
export const test = base.extend<{ server: PlatformServer }, { appServer: PlatformServer; harnessServer: PlatformServer; sheetsHarnessServer: PlatformServer; widgetsHarnessServer: PlatformServer; mapHarnessServer: PlatformServer; errandHarnessServer: PlatformServer; helpBuyHarnessServer: PlatformServer; ordersHarnessServer: PlatformServer }>({
  appServer: [
    async ({}, use) => {
      const server = await startServer(dist('../dist'))
      await use(server)
      await server.close()
    },
    { scope: 'worker' },
  ],
  harnessServer: [
    async ({}, use) => {
      const server = await startServer(dist('./.harness-dist'))
      await use(server)
      await server.close()
    },
    { scope: 'worker' },
  ],
  sheetsHarnessServer: [
    async ({}, use) => {
      const server = await startServer(dist('./.harness-sheets-dist'))
      await use(server)
      await server.close()
    },
    { scope: 'worker' },
  ],
  widgetsHarnessServer: [
    async ({}, use) => {
      const server = await startServer(dist('./.harness-widgets-dist'))
      await use(server)
      await server.close()
    },
    { scope: 'worker' },
  ],
  mapHarnessServer: [
    async ({}, use) => {
      const server = await startServer(dist('./.harness-map-dist'))
      await use(server)
      await server.close()
    },
    { scope: 'worker' },
  ],
  errandHarnessServer: [
    async ({}, use) => {
      const server = await startServer(dist('./.harness-errand-dist'))
      await use(server)
      await server.close()
    },
    { scope: 'worker' },
  ],
  helpBuyHarnessServer: [
    async ({}, use) => {
      const server = await startServer(dist('./.harness-helpbuy-dist'))
      await use(server)
      await server.close()
    },
    { scope: 'worker' },
  ],
  ordersHarnessServer: [
    async ({}, use) => {
      const server = await startServer(dist('./.harness-orders-dist'))
      await use(server)
      await server.close()
    },
    { scope: 'worker' },
  ],
  server: async ({ appServer }, use) => {
    appServer.reset()
    await use(appServer)
  },
})

export { expect }
