// Times page push and back on a phone CPU (four times slower) from the skin-1 home, and checks
// that pages pushed and popped again leave nothing behind on the heap. Measures the build in dist/.
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { createPlatformServer } from '../server/app.mjs'
import { browserPath, CPU_RATE, median, ms, phoneContext, throttle } from './phone.mjs'

const RUNS = Math.max(20, Number(process.env.BENCH_RUNS) || 20)
const CYCLES = Number(process.env.BENCH_CYCLES) || 16
const TARGETS = { push: 100, back: 50, heapGrowth: 0.01 }
const HOME = 'zuno_hop/skin/skin_1/index/index'
const ROADS = [
  ['address search', 'zuno_hop/address/address_search/address_search'],
  ['contact form', 'zuno_hop/address/address/address'],
  ['order detail', 'zuno_hop/order/orderDetail/orderDetail?order_id=240001&status=6&is_business=0&order_type=0'],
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
 * time until the wanted page is drawn and visible, the page it left hidden or gone; `__kbCycle`
 * pushes and pops a list of pages. They live in the page, so timing them compiles no new code.
 */
function installMoves(home) {
  const shownIn = (route) => `[data-route="${route.split('?')[0]}"]`
  const visible = (selector) => {
    const el = document.querySelector(selector)
    const box = el?.getBoundingClientRect()
    return Boolean(el && box && box.width > 0 && box.height > 0 && el.checkVisibility({ visibilityProperty: true, opacityProperty: true }))
  }
  const move = (step, route) =>
    new Promise((resolve) => {
      const [wanted, left] = step === 'push' ? [shownIn(route), shownIn(home)] : [shownIn(home), shownIn(route)]
      const start = performance.now()
      const look = () => {
        if (visible(wanted) && !visible(left)) resolve(performance.now() - start)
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

const push = (page, route) => page.evaluate(`window.__kbMove('push', ${JSON.stringify(route)})`)
const back = (page, route) => page.evaluate(`window.__kbMove('back', ${JSON.stringify(route)})`)

async function heapAtHome(cdp) {
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  return (await cdp.send('Runtime.getHeapUsage')).usedSize
}

const ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']
// V8 gives a function feedback and optimized code only once it has run often, so a heap measured
// with them grows for dozens of cycles while the app holds nothing more. The heap run turns them
// off to see what the pages leave behind.
const HEAP_JS_FLAGS = '--js-flags=--no-lazy-feedback-allocation --no-sparkplug --no-maglev --no-opt --no-flush-bytecode'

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
  for (const [, route] of ROADS) {
    await push(page, route)
    await page.waitForTimeout(300)
    await back(page, route)
  }
  await throttle(context, page, { network: false })
  console.log(`\nPush and back from the skin-1 home, CPU ${CPU_RATE}x slower, median of ${RUNS}`)
  let within = true
  for (const [name, route] of ROADS) {
    const pushes = []
    const backs = []
    for (let i = 0; i < RUNS; i++) {
      pushes.push(await push(page, route))
      await page.waitForTimeout(250)
      backs.push(await back(page, route))
      await page.waitForTimeout(150)
    }
    const p = median(pushes)
    const b = median(backs)
    within &&= p <= TARGETS.push && b <= TARGETS.back
    console.log(`  home → ${name.padEnd(15)} push ${ms(p).padStart(7)}   back ${ms(b).padStart(7)}   (push ${ms(Math.min(...pushes))}–${ms(Math.max(...pushes))})`)
  }
  await context.close()
  return within
}

async function heapGrowth(browser, errors) {
  const { context, page } = await openHome(browser, errors)
  const cdp = await throttle(context, page, { network: false })
  await cdp.send('HeapProfiler.enable')
  console.log(`\nHeap at home after ${HEAP_PAGES.length} pages pushed and popped, ${CYCLES} cycles (V8's late feedback and optimized code off)`)
  const heaps = []
  for (let cycle = 1; cycle <= CYCLES; cycle++) {
    await page.evaluate(`window.__kbCycle(${JSON.stringify(HEAP_PAGES)})`)
    await page.waitForTimeout(300)
    heaps.push(await heapAtHome(cdp))
    console.log(`  cycle ${String(cycle).padStart(2)}: ${(heaps.at(-1) / 1024).toFixed(0)} KB`)
  }
  const growth = (heaps[CYCLES - 1] - heaps[5]) / heaps[5]
  console.log(`  cycle 6 → ${CYCLES}: ${((heaps[CYCLES - 1] - heaps[5]) / 1024).toFixed(1)} KB, ${(growth * 100).toFixed(2)} %`)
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
  const heap = await chromium.launch({ executablePath, headless: true, args: [...ARGS, HEAP_JS_FLAGS] })
  browsers.push(heap)
  const growth = await heapGrowth(heap, errors)
  if (errors.length) console.log(`page errors: ${errors.join(' | ')}`)
  console.log(
    `targets: push within ${TARGETS.push} ms and back within ${TARGETS.back} ms ${within ? 'OK' : 'OVER'}; heap growth below ${TARGETS.heapGrowth * 100} % ${growth < TARGETS.heapGrowth ? 'OK' : 'OVER'}`,
  )
} catch (e) {
  failed = true
  console.error(`bench failed: ${e instanceof Error ? e.message : e}`)
} finally {
  for (const b of browsers) await b.close()
  await server.close()
}
process.exit(failed ? 1 : 0)
