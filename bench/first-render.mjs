// Times the first screen on a throttled phone: navigation start to the home's first render, and
// the JavaScript loaded by then. Measures the existing build in dist/; builds nothing.
import { existsSync, readFileSync } from 'node:fs'
import { execSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { chromium, devices } from 'playwright-core'
import { createPlatformServer } from '../server/app.mjs'

const RUNS = 3
const BUDGET_MS = 2500
const WAIT_MS = 60_000
const HOME = 'zuno_hop/skin/skin_1/index/index'

// Lighthouse's mobile profile: slow 4G and a CPU four times slower.
const NETWORK = { offline: false, latency: 150, downloadThroughput: 204_800, uploadThroughput: 96_000 }
const CPU_RATE = 4

const dist = fileURLToPath(new URL('../dist/', import.meta.url))
const manifestFile = `${dist}.vite/manifest.json`
if (!existsSync(`${dist}index.html`) || !existsSync(manifestFile)) {
  console.error('No build in dist/: run npm run build first.')
  process.exit(1)
}

const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'))
if (!Object.prototype.hasOwnProperty.call(manifest, `src/${HOME}.vue`)) {
  console.error(`The build in dist/ has no ${HOME}.`)
  process.exit(1)
}

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  try {
    return execSync('command -v chromium || command -v chromium-browser', { stdio: ['ignore', 'pipe', 'ignore'] }).toString().trim()
  } catch {
    return ''
  }
}

/**
 * Runs in the page before its own scripts: gives consent, then checks every frame for the
 * target and notes when it is first visible, with the script bytes that had arrived by then.
 */
function watchFirstRender({ selector }) {
  localStorage.setItem('kb:agreement_key', '"yes"')
  performance.setResourceTimingBufferSize(1000)
  const look = () => {
    const el = document.querySelector(selector)
    const box = el?.getBoundingClientRect()
    if (el && box && box.width > 0 && box.height > 0 && el.checkVisibility({ visibilityProperty: true })) {
      const at = performance.now()
      const js = performance
        .getEntriesByType('resource')
        .filter((e) => new URL(e.name).pathname.endsWith('.js') && e.responseEnd <= at)
      window.__kbFirstRender = { at, jsBytes: js.reduce((sum, e) => sum + e.encodedBodySize, 0), jsFiles: js.length }
      return
    }
    requestAnimationFrame(look)
  }
  requestAnimationFrame(look)
}

async function run(browser, origin) {
  const context = await browser.newContext({ ...devices['iPhone 13'], ignoreHTTPSErrors: true, locale: 'zh-CN', serviceWorkers: 'block' })
  try {
    await context.addInitScript(watchFirstRender, { selector: `[data-route="${HOME}"]` })
    const page = await context.newPage()
    const errors = []
    page.on('pageerror', (e) => errors.push(e.message))
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', NETWORK)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE })
    await page.goto(`${origin}/`, { waitUntil: 'commit' })
    try {
      const handle = await page.waitForFunction(() => window.__kbFirstRender, null, { timeout: WAIT_MS, polling: 250 })
      return await handle.jsonValue()
    } catch (e) {
      const why = errors.length ? `; page errors: ${errors.join(' | ')}` : ''
      throw new Error(`${HOME} did not render within ${WAIT_MS / 1000} s${why}`, { cause: e })
    }
  } finally {
    await context.close()
  }
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
const ms = (t) => `${Math.round(t)} ms`
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`

const executablePath = chromiumPath()
if (!executablePath) {
  console.error('No Chromium found: install chromium or set CHROMIUM_PATH.')
  process.exit(1)
}

const server = await createPlatformServer({ port: 0, quiet: true, distDir: dist })
const browser = await chromium.launch({
  executablePath,
  headless: true,
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
})
let failed = false
try {
  console.log(`\nFirst render of the skin-1 home (${HOME})`)
  console.log(`  phone size, ${NETWORK.latency} ms latency, 1.6 Mbps down / 768 kbps up, CPU ${CPU_RATE}x slower; ${RUNS} runs, fresh context each`)
  const results = []
  for (let i = 1; i <= RUNS; i++) {
    const r = await run(browser, server.origin)
    results.push(r)
    console.log(`  run ${i}: ${ms(r.at).padStart(8)}   JS ${kb(r.jsBytes)} in ${r.jsFiles} files`)
  }
  const time = median(results.map((r) => r.at))
  const bytes = median(results.map((r) => r.jsBytes))
  console.log(`  median: ${ms(time).padStart(7)}   JS ${kb(bytes)}`)
  console.log(`budget: home rendered within ${BUDGET_MS / 1000} s  ${time <= BUDGET_MS ? 'OK' : 'OVER'}`)
} catch (e) {
  failed = true
  console.error(`bench failed: ${e instanceof Error ? e.message : e}`)
} finally {
  await browser.close()
  await server.close()
}
process.exit(failed ? 1 : 0)
