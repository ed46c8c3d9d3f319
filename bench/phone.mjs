// The phone the benches measure on: its size, a slow mobile network and a CPU four times slower.
import { execSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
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

/** The build a bench measures (dist/, or BENCH_DIST) and the Chromium it drives; exits when either is missing. */
export function benchSetup() {
  const dist = process.env.BENCH_DIST ? `${process.env.BENCH_DIST.replace(/\/$/, '')}/` : fileURLToPath(new URL('../dist/', import.meta.url))
  if (!existsSync(`${dist}index.html`)) {
    console.error('No build in dist/: run npm run build first.')
    process.exit(1)
  }
  const executablePath = browserPath()
  if (!executablePath) {
    console.error('No Chromium found: install chromium or set CHROMIUM_PATH.')
    process.exit(1)
  }
  return { dist, executablePath }
}

export const phoneContext = (browser) =>
  browser.newContext({ ...devices['iPhone 13'], ignoreHTTPSErrors: true, locale: 'zh-CN', serviceWorkers: 'block' })

/** Where the phone is: in the seeded city. */
export const PHONE_AT = { latitude: 22.525605, longitude: 113.930539 }

/**
 * Lets `context` give the phone's position in the seeded city. With the location refused the home
 * asks for a city each time it is shown, and a push or back from it would time that prompt.
 */
export async function locatePhone(context, origin) {
  await context.grantPermissions(['geolocation'], { origin })
  await context.setGeolocation(PHONE_AT)
}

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

/** Chromium's switches for measuring: nothing of its own on the network or the GPU. */
export const ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']

/**
 * A page of `context` at the skin-1 home with `customer` logged in, the home's first popups (the
 * reminder of an order under way, the first-visit gift) closed; `probes(home)` runs in the page
 * before its scripts.
 */
export async function openSkin1Home(context, server, customer, probes, home, errors) {
  await context.addInitScript((token) => {
    localStorage.setItem('kb:agreement_key', '"yes"')
    localStorage.setItem('kb:is_tip_collect', '1')
    localStorage.setItem('kb:token', JSON.stringify(token))
  }, server.issueToken(customer))
  await context.addInitScript(probes, home)
  const page = await context.newPage()
  page.on('pageerror', (e) => errors.push(e.message))
  await page.goto(`${server.origin}/`)
  await page.locator('.home1__tab').first().waitFor({ timeout: 30_000 })
  await page.waitForTimeout(1500)
  const later = page.locator('.van-dialog').getByRole('button', { name: '取消' })
  if (await later.isVisible()) await later.click()
  const bag = page.getByTestId('new-person-bag')
  if (await bag.isVisible()) await bag.click({ position: { x: 5, y: 5 } })
  return page
}
