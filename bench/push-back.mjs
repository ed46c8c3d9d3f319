// Times page push and back on a phone CPU (four times slower) from the skin-1 home, a push until
// the pushed page shows its own data, and checks that pages pushed and popped again leave nothing
// behind on the heap of the engine customers run. Measures the build in dist/ (or BENCH_DIST);
// BENCH_BEFORE names a second build timed in the same rounds; BENCH_HEAP=0 leaves out the heap run.
import { existsSync } from 'node:fs'
import { loadavg } from 'node:os'
import { chromium, devices } from 'playwright-core'
import { createPlatformServer } from '../server/app.mjs'
import { rawChromium } from './cdp.mjs'
import { ARGS, benchSetup, CPU_RATE, locatePhone, median, ms, openSkin1Home, phoneContext, throttle } from './phone.mjs'

const RUNS = Math.max(20, Number(process.env.BENCH_RUNS) || 20)
// Compiled code grows the heap for some sixty cycles while the pages hold nothing more (about 7 KB
// a cycle up to cycle 60, under 2 KB a cycle from 70 on): the growth is measured over the last ten
// of 80 cycles, once it has levelled off; what the pages hold is printed beside it.
const CYCLES = Math.max(40, Number(process.env.BENCH_CYCLES) || 80)
const HEAP_FROM = CYCLES - 10
const TARGETS = { push: 100, data: 150, back: 50, heapGrowth: 0.01 }
const HOME = 'zuno_hop/skin/skin_1/index/index'
/** Each road: its name, its route, and what of its own data must be drawn (a selector and a text). */
const ROADS = [
  ['address search', 'zuno_hop/address/address_search/address_search'],
  ['contact form', 'zuno_hop/address/address/address'],
  ['order detail', 'zuno_hop/order/orderDetail/orderDetail?order_id=240001&status=6&is_business=0&order_type=0', { selector: '[data-testid="fact-code"]', text: 'KB2025031600240001' }],
]
const HEAP_PAGES = [
  ...ROADS.map(([, route]) => route),
  'zuno_hop/order/orderList/orderList',
  'zuno_hop/info/info',
  'zuno_hop/other/coupons/coupons',
  'zuno_hop/other/message/message',
  'zuno_hop/other/setting/setting',
  'zuno_hop/other/question/question',
  'zuno_hop/address/addressMy/addressMy',
]

const { dist, executablePath } = benchSetup()
const before = process.env.BENCH_BEFORE ? `${process.env.BENCH_BEFORE.replace(/\/$/, '')}/` : null
if (before && !existsSync(`${before}index.html`)) {
  console.error(`No build in ${before}.`)
  process.exit(1)
}
const withHeap = process.env.BENCH_HEAP !== '0'

/**
 * Runs in the page before its scripts: `__kbMove` goes to a hash (a push) or back and answers the
 * time until the wanted page is drawn and visible, the page it left hidden or gone, and for a push
 * with `data`, until the page shows that text in that element; `__kbCycle` pushes and pops a list
 * of pages. They live in the page, so timing them compiles no new code.
 */
function installMoves(home) {
  const shownIn = (route) => `[data-route="${route.split('?')[0]}"]`
  const visible = (selector) => {
    const el = document.querySelector(selector)
    const box = el?.getBoundingClientRect()
    return Boolean(el && box && box.width > 0 && box.height > 0 && el.checkVisibility({ visibilityProperty: true, opacityProperty: true }))
  }
  const drawn = (data) => !data || Boolean(document.querySelector(data.selector)?.textContent?.includes(data.text))
  const move = (step, route, data) =>
    new Promise((resolve) => {
      const [wanted, left] = step === 'push' ? [shownIn(route), shownIn(home)] : [shownIn(home), shownIn(route)]
      const start = performance.now()
      let shown
      const look = () => {
        const at = performance.now() - start
        if (shown === undefined && visible(wanted) && !visible(left)) shown = at
        if (shown !== undefined && drawn(data)) resolve({ shown, drawn: at })
        else requestAnimationFrame(look)
      }
      if (step === 'push') location.hash = `#/${route}`
      else history.back()
      requestAnimationFrame(look)
    })
  const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms))
  window.__kbMove = move
  window.__kbCycle = async (routes) => {
    for (const route of routes) {
      await move('push', route)
      await pause(200)
      await move('back', route)
      await pause(100)
    }
  }
}

const load = () => loadavg().map((n) => n.toFixed(1)).join(' ')
const push = (page, route, data) => page.evaluate(`window.__kbMove('push', ${JSON.stringify(route)}, ${JSON.stringify(data ?? null)})`)
const back = async (page, route) => (await page.evaluate(`window.__kbMove('back', ${JSON.stringify(route)})`)).shown

async function heapAtHome(page) {
  await page.send('HeapProfiler.collectGarbage')
  await page.send('HeapProfiler.collectGarbage')
  return (await page.send('Runtime.getHeapUsage')).usedSize
}

// The browser's own records of the page, each kept up to a fixed count: the layout shifts (with
// their rectangles) and long tasks of the performance timeline, and the console's messages.
const BROWSER_RECORDS = new Set(['LayoutShift', 'LayoutShiftAttribution', 'DOMRectReadOnly', 'PerformanceLongTaskTiming', 'TaskAttributionTiming', 'blink::ConsoleMessage', 'blink::SourceLocation'])

/**
 * The bytes the page holds in a heap snapshot: its objects and its DOM, without the engine's
 * compiled code and internal tables (they grow while the engine optimises, and level off) and
 * without the browser's capped records.
 */
async function heldByPages(page) {
  const chunks = []
  const stop = page.onEvent('HeapProfiler.addHeapSnapshotChunk', ({ chunk }) => chunks.push(chunk))
  await page.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  stop()
  const { snapshot, nodes, strings } = JSON.parse(chunks.join(''))
  const fields = snapshot.meta.node_fields
  const [type, name, size] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f))
  const types = snapshot.meta.node_types[0]
  let held = 0
  for (let i = 0; i < nodes.length; i += fields.length) {
    const kind = types[nodes[i + type]]
    const label = strings[nodes[i + name]]
    if (kind === 'code' || (kind === 'native' && (label.startsWith('system / ') || BROWSER_RECORDS.has(label)))) continue
    held += nodes[i + size]
  }
  return held
}

/** A page at the skin-1 home of `server` with a logged-in customer, the phone located, the home's first popups closed. */
async function openHome(browser, server, errors) {
  const context = await phoneContext(browser)
  await locatePhone(context, server.origin)
  // the reminder of an order under way and the first-visit popup go before timing starts
  const page = await openSkin1Home(context, server, 1001, installMoves, HOME, errors)
  return { context, page }
}

/**
 * Each build at its own home, every page's code in once, the CPU slowed; then each road is pushed
 * and popped RUNS times, the builds taking turns within each run (their order alternating).
 */
async function timeRoads(browser, builds, errors) {
  const homes = []
  for (const build of builds) {
    const { context, page } = await openHome(browser, build.server, errors)
    // every page's code is in once before timing
    for (const [, route, data] of ROADS) {
      await push(page, route, data)
      await page.waitForTimeout(300)
      await back(page, route)
    }
    await throttle(context, page, { network: false })
    homes.push({ label: build.label, context, page })
  }
  console.log(`\nPush and back from the skin-1 home, CPU ${CPU_RATE}x slower, median of ${RUNS} (load average ${load()})`)
  if (before) console.log(`  app: ${dist}   before: ${before}; each run pushes and pops in both, their order alternating`)
  let within = true
  for (const [name, route, data] of ROADS) {
    const runs = homes.map(() => ({ pushes: [], backs: [] }))
    for (let i = 0; i < RUNS; i++) {
      const order = i % 2 ? [...homes.keys()].reverse() : [...homes.keys()]
      for (const h of order) {
        const { page } = homes[h]
        runs[h].pushes.push(await push(page, route, data))
        await page.waitForTimeout(250)
        runs[h].backs.push(await back(page, route))
        await page.waitForTimeout(150)
      }
    }
    for (const [h, { pushes, backs }] of runs.entries()) {
      const shown = median(pushes.map((p) => p.shown))
      const p = median(pushes.map((p) => p.drawn))
      const b = median(backs)
      if (h === 0) within &&= p <= (data ? TARGETS.data : TARGETS.push) && b <= TARGETS.back
      const what = data ? `to its data ${ms(p).padStart(7)} (page shown ${ms(shown)})` : `${ms(p).padStart(7)}`
      const label = builds.length > 1 ? `${homes[h].label.padEnd(7)}` : ''
      console.log(`  ${label}home → ${name.padEnd(15)} push ${what}   back ${ms(b).padStart(7)}   (push ${ms(Math.min(...pushes.map((p) => p.drawn)))}–${ms(Math.max(...pushes.map((p) => p.drawn)))})`)
    }
  }
  for (const { context } of homes) await context.close()
  return within
}

/**
 * The heap run drives its page over the DevTools protocol alone: the automation library keeps a
 * record of every request of a page it drives, which would grow the heap with each cycle.
 */
async function heapGrowth(errors) {
  const browser = await rawChromium(executablePath, ARGS)
  try {
    const page = await browser.newPage()
    const phone = devices['iPhone 13']
    await page.send('Emulation.setDeviceMetricsOverride', { ...phone.viewport, deviceScaleFactor: phone.deviceScaleFactor, mobile: phone.isMobile })
    await page.send('Emulation.setUserAgentOverride', { userAgent: phone.userAgent, acceptLanguage: 'zh-CN' })
    await page.send('Page.enable')
    const token = JSON.stringify(JSON.stringify(server.issueToken(1001)))
    await page.send('Page.addScriptToEvaluateOnNewDocument', {
      source: `localStorage.setItem('kb:agreement_key', '"yes"'); localStorage.setItem('kb:is_tip_collect', '1'); localStorage.setItem('kb:token', ${token});
        window.__kbErrors = []; addEventListener('error', (e) => __kbErrors.push(e.message)); addEventListener('unhandledrejection', (e) => __kbErrors.push(String(e.reason)));
        (${installMoves})(${JSON.stringify(HOME)})`,
    })
    await page.send('Page.navigate', { url: `${server.origin}/` })
    await page.waitFor(`Boolean(document.querySelector('.home1__tab'))`)
    // the reminder of an order under way and the first-visit popup go before measuring starts
    await new Promise((r) => setTimeout(r, 1500))
    await page.evaluate(`(() => {
      const later = [...document.querySelectorAll('.van-dialog button')].find((b) => b.textContent.trim() === '取消')
      later?.click()
      document.querySelector('[data-testid="new-person-bag"]')?.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 5, clientY: 5 }))
    })()`)
    await page.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE })
    await page.send('HeapProfiler.enable')
    console.log(`\nHeap at home after ${HEAP_PAGES.length} pages pushed and popped, ${CYCLES} cycles, the engine's default tiers (load average ${load()})`)
    const heaps = []
    const held = []
    for (let cycle = 1; cycle <= CYCLES; cycle++) {
      await page.evaluate(`window.__kbCycle(${JSON.stringify(HEAP_PAGES)})`)
      await new Promise((r) => setTimeout(r, 300))
      heaps.push(await heapAtHome(page))
      if (cycle === HEAP_FROM || cycle === CYCLES) held.push(await heldByPages(page))
      if (cycle % 10 === 0) console.log(`  cycles ${String(cycle - 9).padStart(2)}–${cycle}: ${heaps.slice(-10).map((h) => (h / 1024).toFixed(0)).join(' ')} KB used`)
    }
    errors.push(...(await page.evaluate('window.__kbErrors')))
    const change = (from, to) => `${((to - from) / 1024).toFixed(1)} KB, ${(((to - from) / from) * 100).toFixed(2)} %`
    console.log(`  cycle ${HEAP_FROM} → ${CYCLES}, heap used: ${change(heaps[HEAP_FROM - 1], heaps[CYCLES - 1])} (compiled code and the browser's capped records included)`)
    console.log(`  cycle ${HEAP_FROM} → ${CYCLES}, held by the pages (objects and DOM): ${(held[0] / 1024).toFixed(0)} → ${(held[1] / 1024).toFixed(0)} KB, ${change(held[0], held[1])}`)
    return { used: (heaps[CYCLES - 1] - heaps[HEAP_FROM - 1]) / heaps[HEAP_FROM - 1], held: (held[1] - held[0]) / held[0] }
  } finally {
    await browser.close()
  }
}

const server = await createPlatformServer({ port: 0, quiet: true, distDir: dist })
server.advance(0)
const builds = [{ label: 'app', server }]
if (before) {
  const other = await createPlatformServer({ port: 0, quiet: true, distDir: before })
  other.advance(0)
  builds.push({ label: 'before', server: other })
}
const browsers = []
let failed = false
try {
  const errors = []
  const timing = await chromium.launch({ executablePath, headless: true, args: ARGS })
  browsers.push(timing)
  const within = await timeRoads(timing, builds, errors)
  const growth = withHeap ? await heapGrowth(errors) : null
  if (errors.length) console.log(`page errors: ${errors.join(' | ')}`)
  const heap = growth
    ? `; heap used growing below ${TARGETS.heapGrowth * 100} % ${growth.used < TARGETS.heapGrowth ? 'OK' : 'OVER'} (what the pages hold: ${growth.held < TARGETS.heapGrowth ? 'OK' : 'OVER'})`
    : ''
  console.log(
    `targets: push within ${TARGETS.push} ms, to its data (where it has some) within ${TARGETS.data} ms, and back within ${TARGETS.back} ms ${within ? 'OK' : 'OVER'}${heap} (load average ${load()})`,
  )
} catch (e) {
  failed = true
  console.error(`bench failed: ${e instanceof Error ? e.message : e}`)
} finally {
  for (const b of browsers) await b.close()
  for (const b of builds) await b.server.close()
}
process.exit(failed ? 1 : 0)
