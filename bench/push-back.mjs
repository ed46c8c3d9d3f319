// Times page push and back on a phone CPU (four times slower) from the skin-1 home, a push until
// the pushed page shows its own data, and checks that pages pushed and popped again leave nothing
// behind on the heap of the engine customers run. Measures the build in dist/ (or BENCH_DIST).
import { existsSync } from 'node:fs'
import { loadavg } from 'node:os'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { createPlatformServer } from '../server/app.mjs'
import { browserPath, CPU_RATE, median, ms, phoneContext, throttle } from './phone.mjs'

const RUNS = Math.max(20, Number(process.env.BENCH_RUNS) || 20)
// Compiled code grows the heap for the first few dozen cycles while the pages hold nothing more:
// the growth is measured over the cycles after it has levelled off.
const CYCLES = Math.max(40, Number(process.env.BENCH_CYCLES) || 40)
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

async function heapAtHome(cdp) {
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  return (await cdp.send('Runtime.getHeapUsage')).usedSize
}

const ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']

/** A browser at the skin-1 home with a logged-in customer, the home's first popups closed. */
async function openHome(browser, errors) {
  const context = await phoneContext(browser)
  await context.addInitScript((token) => {
    localStorage.setItem('kb:agreement_key', '"yes"')
    localStorage.setItem('kb:is_tip_collect', '1')
    localStorage.setItem('kb:token', JSON.stringify(token))
  }, server.issueToken(1001))
  await context.addInitScript(installMoves, HOME)
  const page = await context.newPage()
  page.on('pageerror', (e) => errors.push(e.message))
  await page.goto(`${server.origin}/`)
  await page.locator('.home1__tab').first().waitFor({ timeout: 30_000 })
  // the reminder of an order under way and the first-visit popup go before timing starts
  await page.waitForTimeout(1500)
  const later = page.locator('.van-dialog').getByRole('button', { name: '取消' })
  if (await later.isVisible()) await later.click()
  const bag = page.getByTestId('new-person-bag')
  if (await bag.isVisible()) await bag.click({ position: { x: 5, y: 5 } })
  return { context, page }
}

async function timeRoads(browser, errors) {
  const { context, page } = await openHome(browser, errors)
  // every page's code is in once before timing
  for (const [, route, data] of ROADS) {
    await push(page, route, data)
    await page.waitForTimeout(300)
    await back(page, route)
  }
  await throttle(context, page, { network: false })
  console.log(`\nPush and back from the skin-1 home, CPU ${CPU_RATE}x slower, median of ${RUNS} (load average ${load()})`)
  let within = true
  for (const [name, route, data] of ROADS) {
    const pushes = []
    const backs = []
    for (let i = 0; i < RUNS; i++) {
      pushes.push(await push(page, route, data))
      await page.waitForTimeout(250)
      backs.push(await back(page, route))
      await page.waitForTimeout(150)
    }
    const shown = median(pushes.map((p) => p.shown))
    const p = median(pushes.map((p) => p.drawn))
    const b = median(backs)
    within &&= p <= (data ? TARGETS.data : TARGETS.push) && b <= TARGETS.back
    const what = data ? `to its data ${ms(p).padStart(7)} (page shown ${ms(shown)})` : `${ms(p).padStart(7)}`
    console.log(`  home → ${name.padEnd(15)} push ${what}   back ${ms(b).padStart(7)}   (push ${ms(Math.min(...pushes.map((p) => p.drawn)))}–${ms(Math.max(...pushes.map((p) => p.drawn)))})`)
  }
  await context.close()
  return within
}

async function heapGrowth(browser, errors) {
  const { context, page } = await openHome(browser, errors)
  const cdp = await throttle(context, page, { network: false })
  await cdp.send('HeapProfiler.enable')
  console.log(`\nHeap at home after ${HEAP_PAGES.length} pages pushed and popped, ${CYCLES} cycles, the engine's default tiers (load average ${load()})`)
  const heaps = []
  for (let cycle = 1; cycle <= CYCLES; cycle++) {
    await page.evaluate(`window.__kbCycle(${JSON.stringify(HEAP_PAGES)})`)
    await page.waitForTimeout(300)
    heaps.push(await heapAtHome(cdp))
    if (cycle % 10 === 0) console.log(`  cycles ${String(cycle - 9).padStart(2)}–${cycle}: ${heaps.slice(-10).map((h) => (h / 1024).toFixed(0)).join(' ')} KB`)
  }
  const from = heaps[HEAP_FROM - 1]
  const growth = (heaps[CYCLES - 1] - from) / from
  console.log(`  cycle ${HEAP_FROM} → ${CYCLES}: ${((heaps[CYCLES - 1] - from) / 1024).toFixed(1)} KB, ${(growth * 100).toFixed(2)} %`)
  await context.close()
  return growth
}

const server = await createPlatformServer({ port: 0, quiet: true, distDir: dist })
server.advance(0)
const browsers = []
let failed = false
try {
  const errors = []
  const timing = await chromium.launch({ executablePath, headless: true, args: ARGS })
  browsers.push(timing)
  const within = await timeRoads(timing, errors)
  const heap = await chromium.launch({ executablePath, headless: true, args: ARGS })
  browsers.push(heap)
  const growth = await heapGrowth(heap, errors)
  if (errors.length) console.log(`page errors: ${errors.join(' | ')}`)
  console.log(
    `targets: push within ${TARGETS.push} ms, to its data (where it has some) within ${TARGETS.data} ms, and back within ${TARGETS.back} ms ${within ? 'OK' : 'OVER'}; heap growth below ${TARGETS.heapGrowth * 100} % ${growth < TARGETS.heapGrowth ? 'OK' : 'OVER'} (load average ${load()})`,
  )
} catch (e) {
  failed = true
  console.error(`bench failed: ${e instanceof Error ? e.message : e}`)
} finally {
  for (const b of browsers) await b.close()
  await server.close()
}
process.exit(failed ? 1 : 0)
