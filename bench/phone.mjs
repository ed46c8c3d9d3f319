// The phone the benches measure on: its size, a slow mobile network and a CPU four times slower.
import { execSync } from 'node:child_process'
import { devices } from 'playwright-core'

// Lighthouse's mobile profile: slow 4G and a CPU four times slower.
export const NETWORK = { offline: false, latency: 150, downloadThroughput: 204_800, uploadThroughput: 96_000 }
export const CPU_RATE = 4

export function browserPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  try {
    return execSync('command -v chromium || command -v chromium-browser', { stdio: ['ignore', 'pipe', 'ignore'] }).toString().trim()
  } catch {
    return ''
  }
}

export const phoneContext = (browser) =>
  browser.newContext({ ...devices['iPhone 13'], ignoreHTTPSErrors: true, locale: 'zh-CN', serviceWorkers: 'block' })

/** Slows the page's CPU, and its network too unless `network` is false. */
export async function throttle(context, page, { network = true } = {}) {
  const cdp = await context.newCDPSession(page)
  if (network) {
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', NETWORK)
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE })
  return cdp
}

export const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
export const ms = (t) => `${Math.round(t)} ms`
