// Times the first screen on a throttled phone: navigation start to the skin-1 home's first render
// and to its service-line tabs, the JavaScript loaded by the render, and the same figures of a
// floor page measured in the same run. Measures the existing build in dist/; builds nothing.
//
// The floor is a minimal page served by the same server: it loads the Vue runtime chunk the app
// renders with, asks the settings, then the housekeeping style and the update switch (the start
// page's requests, in the order its routing needs them), draws the home's marker, and draws tabs
// from the service lines asked alongside. The ratio app/floor is what the app adds.
import { cpSync, existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { createPlatformServer } from '../server/app.mjs'
import { browserPath, CPU_RATE, median, ms, NETWORK, phoneContext, throttle } from './phone.mjs'

const RUNS = Math.max(5, Number(process.env.BENCH_RUNS) || 5)
const WAIT_MS = 60_000
const HOME = 'zuno_hop/skin/skin_1/index/index'
const TARGETS = { render: 1500, tabs: 1900, ratio: 1.25 }

const dist = process.env.BENCH_DIST ? `${process.env.BENCH_DIST.replace(/\/$/, '')}/` : fileURLToPath(new URL('../dist/', import.meta.url))
if (!existsSync(`${dist}index.html`)) {
  console.error('No build in dist/: run npm run build first.')
  process.exit(1)
}
const vueChunk = readdirSync(`${dist}assets`).find((f) => /^vue-.*\.js$/.test(f))
if (!vueChunk) {
  console.error('The build in dist/ has no Vue runtime chunk.')
  process.exit(1)
}

// The floor page and its script, beside a copy of the build, so one server serves both.
const FLOOR_JS = `
import './${vueChunk}'
const api = (name) => fetch('/app/index.php?i=2&c=entry&do=' + name + '&m=zuno_hop', { credentials: 'same-origin' }).then((r) => r.json())
const root = document.getElementById('app')
api('get_setting').then(() => {
  const lines = api('get_Yewu')
  Promise.all([api('homemaking_config'), api('get_detect_updates')]).then(() => {
    const home = document.createElement('div')
    home.dataset.route = ${JSON.stringify(HOME)}
    home.textContent = 'Kobrava'
    root.append(home)
    return lines
  }).then((answer) => {
    const nav = document.createElement('nav')
    for (const line of answer.data ?? []) {
      const tab = document.createElement('button')
      tab.className = 'home1__tab'
      tab.textContent = line.title
      nav.append(tab)
    }
    root.append(nav)
  })
})
`
const FLOOR_HTML = `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1" /><title>floor</title><link rel="icon" href="data:," /></head><body><div id="app"></div><script type="module" src="/assets/bench-floor.js"></script></body></html>`

/**
 * Runs in the page before its own scripts: gives consent, then checks every frame for the home
 * and its tabs and notes when each is first visible, with the script bytes in by the render.
 */
function watchFirstRender({ home, tab }) {
  localStorage.setItem('kb:agreement_key', '"yes"')
  performance.setResourceTimingBufferSize(1000)
  const shown = (selector) => {
    const el = document.querySelector(selector)
    const box = el?.getBoundingClientRect()
    return Boolean(el && box && box.width > 0 && box.height > 0 && el.checkVisibility({ visibilityProperty: true }))
  }
  const seen = {}
  const look = () => {
    const at = performance.now()
    if (seen.render === undefined && shown(home)) {
      seen.render = at
      const js = performance.getEntriesByType('resource').filter((e) => new URL(e.name).pathname.endsWith('.js') && e.responseEnd <= at)
      seen.jsBytes = js.reduce((sum, e) => sum + e.encodedBodySize, 0)
      seen.jsFiles = js.length
    }
    if (seen.render !== undefined && shown(tab)) {
      seen.tabs = at
      window.__kbFirstRender = seen
      return
    }
    requestAnimationFrame(look)
  }
  requestAnimationFrame(look)
}

async function run(browser, url) {
  const context = await phoneContext(browser)
  try {
    await context.addInitScript(watchFirstRender, { home: `[data-route="${HOME}"]`, tab: '.home1__tab' })
    const page = await context.newPage()
    const errors = []
    page.on('pageerror', (e) => errors.push(e.message))
    await throttle(context, page)
    await page.goto(url, { waitUntil: 'commit' })
    try {
      const handle = await page.waitForFunction(() => window.__kbFirstRender, null, { timeout: WAIT_MS, polling: 250 })
      return await handle.jsonValue()
    } catch (e) {
      const why = errors.length ? `; page errors: ${errors.join(' | ')}` : ''
      throw new Error(`${url} did not show the home and its tabs within ${WAIT_MS / 1000} s${why}`, { cause: e })
    }
  } finally {
    await context.close()
  }
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`
const verdict = (ok) => (ok ? 'OK' : 'OVER')

const executablePath = browserPath()
if (!executablePath) {
  console.error('No Chromium found: install chromium or set CHROMIUM_PATH.')
  process.exit(1)
}

const served = mkdtempSync(join(tmpdir(), 'kb-bench-'))
cpSync(dist, served, { recursive: true, preserveTimestamps: true })
writeFileSync(join(served, 'assets', 'bench-floor.js'), FLOOR_JS)
writeFileSync(join(served, 'bench-floor.html'), FLOOR_HTML)

const server = await createPlatformServer({ port: 0, quiet: true, distDir: served })
const browser = await chromium.launch({
  executablePath,
  headless: true,
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
})
let failed = false
try {
  console.log(`\nFirst render of the skin-1 home (${HOME}) and its service-line tabs, against a floor page`)
  console.log(`  phone size, ${NETWORK.latency} ms latency, 1.6 Mbps down / 768 kbps up, CPU ${CPU_RATE}x slower; ${RUNS} runs, app and floor in turn, fresh context each`)
  const app = []
  const floor = []
  for (let i = 1; i <= RUNS; i++) {
    const a = await run(browser, `${server.origin}/`)
    const f = await run(browser, `${server.origin}/bench-floor.html`)
    app.push(a)
    floor.push(f)
    console.log(
      `  run ${i}: app ${ms(a.render).padStart(8)} tabs ${ms(a.tabs).padStart(8)}  JS ${kb(a.jsBytes)} in ${a.jsFiles} files` +
        `   floor ${ms(f.render).padStart(8)} tabs ${ms(f.tabs).padStart(8)}`,
    )
  }
  const m = {
    render: median(app.map((r) => r.render)),
    tabs: median(app.map((r) => r.tabs)),
    bytes: median(app.map((r) => r.jsBytes)),
    floorRender: median(floor.map((r) => r.render)),
    floorTabs: median(floor.map((r) => r.tabs)),
  }
  const ratio = m.render / m.floorRender
  console.log(`  median: app ${ms(m.render).padStart(7)} tabs ${ms(m.tabs).padStart(8)}  JS ${kb(m.bytes)}   floor ${ms(m.floorRender).padStart(8)} tabs ${ms(m.floorTabs).padStart(8)}`)
  console.log(`  ratio app/floor: render ${ratio.toFixed(2)}, tabs ${(m.tabs / m.floorTabs).toFixed(2)}`)
  console.log(`targets: home rendered within ${TARGETS.render / 1000} s ${verdict(m.render <= TARGETS.render)}; tabs within ${TARGETS.tabs / 1000} s ${verdict(m.tabs <= TARGETS.tabs)}; ratio at most ${TARGETS.ratio} ${verdict(ratio <= TARGETS.ratio)}`)
} catch (e) {
  failed = true
  console.error(`bench failed: ${e instanceof Error ? e.message : e}`)
} finally {
  await browser.close()
  await server.close()
  rmSync(served, { recursive: true, force: true })
}
process.exit(failed ? 1 : 0)
