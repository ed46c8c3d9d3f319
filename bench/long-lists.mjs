// Opens the long lists of one customer on a phone CPU four times slower: 2 000 coupons, 1 000
// saved addresses and 5 000 orders, pushed from the skin-1 home. Each list is shown, scrolled to
// its end as a customer flicks through it (one screen a frame; the order list asks page after page
// as its end is reached) and left with back. Prints the time to show, the time to scroll to the end
// and the longest frame meanwhile, the longest task and the tasks over 200 ms, and the back time;
// each against the floor: the same page with 10 rows, opened in turn in the same run. Measures
// the build in dist/.
import { loadavg } from 'node:os'
import { chromium } from 'playwright-core'
import { createPlatformServer } from '../server/app.mjs'
import { CUSTOMER, seedAddresses, seedCoupons, seedOrders } from './longWorld.mjs'
import { ARGS, benchSetup, CPU_RATE, median, ms, locatePhone, openSkin1Home, phoneContext, throttle } from './phone.mjs'

const ROUNDS = Number(process.env.BENCH_ROUNDS) || 3
const COUNTS = {
  coupons: Number(process.env.BENCH_COUPONS) || 2000,
  addresses: Number(process.env.BENCH_ADDRESSES) || 1000,
  orders: Number(process.env.BENCH_ORDERS) || 5000,
}
const FLOOR_ROWS = 10
const TARGETS = { longestTask: 200, back: 50 }
const HOME = 'zuno_hop/skin/skin_1/index/index'

/** Each list: its page, the element it scrolls in, its rows, the key a row shows, and how its end is known. */
const LISTS = {
  coupons: {
    route: 'zuno_hop/other/coupons/coupons',
    scroller: '.m-top-tab__scroll[data-page="0"]',
    row: '[data-testid="coupon-row"]',
    key: '.coupon__title',
    seed: seedCoupons,
  },
  addresses: {
    route: 'zuno_hop/skin/skin_4/add_address/add_address',
    scroller: '.kb-page__body',
    row: '[data-testid="book-entry"]',
    key: '.book__name',
    seed: seedAddresses,
  },
  orders: {
    route: 'zuno_hop/order/orderList/orderList',
    scroller: '.m-top-tab__scroll[data-page="0"]',
    row: '[data-testid="order-row"]',
    key: '.order__code',
    // paged by the server: the end is the toast after the last page
    endText: '暂无更多订单~',
    seed: (state, count) => seedOrders(state, count).map((id) => `订单编号 KB${String(id).padStart(16, '0')}`),
  },
}
const chosen = (process.env.BENCH_LISTS ?? 'coupons,addresses,orders').split(',').filter((name) => LISTS[name])

const { dist, executablePath } = benchSetup()

/** Runs in the page before its scripts: records the long tasks, and moves and scrolls from within the page. */
function installProbes(home) {
  window.__kbTasks = []
  new PerformanceObserver((list) => {
    for (const task of list.getEntries()) window.__kbTasks.push({ start: task.startTime, duration: task.duration })
  }).observe({ type: 'longtask', buffered: true })
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve))
  const shown = (el) => {
    const box = el?.getBoundingClientRect()
    return Boolean(el && box && box.width > 0 && box.height > 0 && el.checkVisibility({ visibilityProperty: true, opacityProperty: true }))
  }
  const pageOf = (route) => document.querySelector(`[data-route="${route}"]`)
  /** Pushes the list and answers the time until its first row is drawn. */
  window.__kbPush = async (route, row) => {
    const start = performance.now()
    location.hash = `#/${route}`
    while (!shown(pageOf(route)?.querySelector(row))) await frame()
    return { start, shown: performance.now() - start }
  }
  /** Scrolls a screen a frame to the end (for a paged list, until its end text shows); answers the time and the last row's key. */
  window.__kbScroll = async ({ route, scroller, row, key, endText }) => {
    const start = performance.now()
    const box = pageOf(route).querySelector(scroller)
    const ended = () => [...document.querySelectorAll('.van-toast')].some((t) => shown(t) && t.textContent.includes(endText))
    let longestFrame = 0
    let at = start
    const step = async () => {
      const next = await frame()
      longestFrame = Math.max(longestFrame, next - at)
      at = next
    }
    for (;;) {
      const before = box.scrollHeight
      box.scrollTop += box.clientHeight
      await step()
      if (box.scrollTop + box.clientHeight < box.scrollHeight - 2) continue
      if (!endText) break
      // at the bottom: the next page grows the list, or the end is told
      while (box.scrollHeight === before && !ended()) await step()
      if (ended()) break
    }
    const rows = pageOf(route).querySelectorAll(row)
    return { took: performance.now() - start, longestFrame, last: rows[rows.length - 1]?.querySelector(key)?.textContent.trim(), rowsDrawn: rows.length }
  }
  /** Goes back and answers the time until the home shows and the list is gone or hidden. */
  window.__kbBack = async (route) => {
    const start = performance.now()
    history.back()
    while (!shown(pageOf(home)) || shown(pageOf(route))) await frame()
    return performance.now() - start
  }
}

/** A logged-in customer at the skin-1 home, its first popups closed, the CPU slowed, the phone located. */
async function openHome(browser, server, errors) {
  const context = await phoneContext(browser)
  await locatePhone(context, server.origin)
  const page = await openSkin1Home(context, server, CUSTOMER, installProbes, HOME, errors)
  await throttle(context, page, { network: false })
  return { context, page }
}

async function measure(browser, server, list, count, errors) {
  server.reset()
  const keys = list.seed(server.state, count)
  const { context, page } = await openHome(browser, server, errors)
  const { start, shown } = await page.evaluate(`window.__kbPush(${JSON.stringify(list.route)}, ${JSON.stringify(list.row)})`)
  const scroll = await page.evaluate(`window.__kbScroll(${JSON.stringify(list)})`)
  await page.waitForTimeout(500)
  const tasks = (await page.evaluate('window.__kbTasks')).filter((t) => t.start >= start - 1).map((t) => t.duration)
  const back = await page.evaluate(`window.__kbBack(${JSON.stringify(list.route)})`)
  await context.close()
  if (scroll.last !== keys.at(-1)) errors.push(`${list.route}: the last row shows "${scroll.last}", not "${keys.at(-1)}"`)
  return { shown, scrolled: scroll.took, longestFrame: scroll.longestFrame, longest: Math.max(0, ...tasks), over: tasks.filter((d) => d > TARGETS.longestTask).length, back, rowsDrawn: scroll.rowsDrawn }
}

const server = await createPlatformServer({ port: 0, quiet: true, distDir: dist, tickMs: 0 })
const browser = await chromium.launch({ executablePath, headless: true, args: ARGS })
let failed = false
try {
  const errors = []
  const runs = Object.fromEntries(chosen.map((name) => [name, { long: [], floor: [] }]))
  console.log(`Long lists of one customer, CPU ${CPU_RATE}x slower, ${ROUNDS} rounds (${chosen.map((n) => `${COUNTS[n]} ${n}`).join(', ')}; floor: ${FLOOR_ROWS} rows)`)
  const line = (label, run) =>
    `${label} shown ${ms(run.shown).padStart(8)}  to the end ${ms(run.scrolled).padStart(9)}  longest frame ${ms(run.longestFrame).padStart(7)}  longest task ${ms(run.longest).padStart(7)}  tasks over 200 ms ${String(run.over).padStart(3)}  back ${ms(run.back).padStart(6)}`
  for (let round = 1; round <= ROUNDS; round++) {
    for (const name of chosen) {
      // the long list and its floor take turns, the first of each round alternating
      for (const kind of round % 2 ? ['long', 'floor'] : ['floor', 'long']) {
        const load = loadavg()[0].toFixed(2)
        const count = kind === 'long' ? COUNTS[name] : FLOOR_ROWS
        const run = await measure(browser, server, LISTS[name], count, errors)
        runs[name][kind].push(run)
        console.log(`${line(`  round ${round} ${String(count).padStart(5)} ${name.padEnd(9)}`, run)}  rows drawn at the end ${String(run.rowsDrawn).padStart(4)}  (load ${load})`)
      }
    }
  }
  console.log(`medians of ${ROUNDS}:`)
  let within = true
  for (const name of chosen) {
    for (const kind of ['long', 'floor']) {
      const median_ = Object.fromEntries(Object.keys(runs[name][kind][0]).map((field) => [field, median(runs[name][kind].map((r) => r[field]))]))
      if (kind === 'long') within &&= median_.longest <= TARGETS.longestTask && median_.back <= TARGETS.back
      console.log(line(`  ${String(kind === 'long' ? COUNTS[name] : FLOOR_ROWS).padStart(5)} ${name.padEnd(9)}`, median_))
    }
  }
  if (errors.length) console.log(`errors: ${errors.join(' | ')}`)
  console.log(`targets: no task over ${TARGETS.longestTask} ms, back within ${TARGETS.back} ms ${within ? 'OK' : 'OVER'}`)
  failed = errors.length > 0
} catch (e) {
  failed = true
  console.error(`bench failed: ${e instanceof Error ? e.message : e}`)
} finally {
  await browser.close()
  await server.close()
}
process.exit(failed ? 1 : 0)
