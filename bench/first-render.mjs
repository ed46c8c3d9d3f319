// Times the first screen of every home on a throttled phone, on a first visit: navigation start to
// its tab strip, cards or tiles, and to its content drawn (the pictures and the map a customer
// looks at first), with the script bytes in by then and what was asked before the first screen.
// Each home is measured against a floor page in the same rounds. Measures the build in dist/
// (or BENCH_DIST); builds nothing. BENCH_BEFORE names a second build measured in the same rounds.
//
// The floor is a minimal page served by the same server that does the first screen's work the way
// the app does: its HTML preloads the Vue runtime chunk the app renders with, its script asks what
// the app asks before the home (the settings, the housekeeping style and the update switch, all at
// once; only the settings for the skin-5 home, which opens without the start page), asks the
// home's service lines once the settings have named the home, as a first visit can know it no
// sooner, and draws one tab or card per enabled line. When the app's page asks those first
// requests from a small script of its own ahead of its entry, the floor's page does too. The ratio app/floor is
// what the app adds.
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { request } from 'node:https'
import { loadavg, tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { createPlatformServer } from '../server/app.mjs'
import { ARGS, browserPath, CPU_RATE, median, ms, NETWORK, phoneContext, throttle } from './phone.mjs'

const RUNS = Math.max(5, Number(process.env.BENCH_RUNS) || 5)
const WAIT_MS = 30_000
const TARGETS = { ratio: 1.3, content: 2000 }

/**
 * The homes. `theme` is the server's `theme_index` that makes the start page open the home; the
 * skin-5 home, which nothing in the app opens, is opened at its address, as a banner's link opens
 * it. `bar` is one element a line; `content` what must be drawn: `pictures` every picture of the
 * selector on screen, `banner` the picture in front of a banner strip, `map` the map's ground
 * with its centre pin.
 */
const ALL_HOMES = [
  {
    name: 'skin 1',
    theme: 0,
    lines: 'get_Yewu',
    bar: { what: 'tabs', selector: '[data-testid="home-skin1"] [role="tab"]' },
    content: [
      { name: 'goods icons', pictures: '[data-testid="home-skin1"] [data-testid="type-selection"] img' },
      { name: 'banner', banner: '[data-testid="vexa-banners"]' },
    ],
  },
  {
    name: 'skin 2',
    theme: 1,
    lines: 'get_Yewu',
    bar: { what: 'tabs', selector: '[data-testid="home-skin2"] [role="tab"]' },
    content: [{ name: 'map', map: '[data-testid="home-skin2"] [data-testid="m-map"]' }],
  },
  {
    name: 'skin 3',
    theme: 2,
    lines: 'get_Yewu',
    bar: { what: 'tabs', selector: '[data-testid="home-skin3"] [role="tab"]' },
    content: [
      { name: 'tab pictures', pictures: '[data-testid="home-skin3"] [role="tab"] img' },
      { name: 'banner', banner: '[data-testid="home-banners"]' },
      { name: 'map', map: '[data-testid="home-skin3"] [data-testid="m-map"]' },
    ],
  },
  {
    name: 'skin 4',
    theme: 3,
    lines: 'get_yewu',
    bar: { what: 'cards', selector: '[data-testid="home-skin4"] [data-testid^="card-"]' },
    content: [{ name: 'card icons', pictures: '[data-testid="home-skin4"] [data-testid^="card-"] img' }],
  },
  {
    name: 'skin 5',
    address: 'zuno_hop/skin/skin_5/index/index',
    lines: 'get_yewu',
    bar: { what: 'tiles', selector: '[data-testid="home-skin5"] [data-testid^="tile-"]' },
    content: [
      { name: 'tile icons', pictures: '[data-testid="home-skin5"] [data-testid^="tile-"] img' },
      { name: 'banner', banner: '[data-testid="home-skin5"] [data-testid="bwswiper"]' },
    ],
  },
]

// BENCH_HOMES=1,4 measures only those skins
const HOMES = process.env.BENCH_HOMES ? ALL_HOMES.filter((h) => process.env.BENCH_HOMES.split(',').includes(h.name.split(' ')[1])) : ALL_HOMES

function buildDir(dir) {
  const folder = `${dir.replace(/\/$/, '')}/`
  if (!existsSync(`${folder}index.html`)) {
    console.error(`No build in ${folder}: run npm run build first.`)
    process.exit(1)
  }
  return folder
}
const dist = buildDir(process.env.BENCH_DIST || fileURLToPath(new URL('../dist/', import.meta.url)))
const before = process.env.BENCH_BEFORE ? buildDir(process.env.BENCH_BEFORE) : null
const vueChunk = readdirSync(`${dist}assets`).find((f) => /^vue-.*\.js$/.test(f))
if (!vueChunk) {
  console.error(`The build in ${dist} has no Vue runtime chunk.`)
  process.exit(1)
}

// The floor page and its script, beside a copy of the build, so one server serves both. The app's
// requests carry the module twice (the request class adds it to the data); the floor's do too.
const FLOOR_JS = `
import './${vueChunk}'
const params = new URLSearchParams(location.search)
const ask = (name) => fetch('/app/index.php?i=2&c=entry&do=' + name + '&m=zuno_hop&m=zuno_hop', { credentials: 'same-origin' })
const api = (name) => ask(name).then((r) => r.json())
const settings = (window.__floorSettings ?? ask('get_setting')).then((r) => r.json())
if (params.get('start') === '1' && !window.__floorSettings) { api('homemaking_config'); api('get_detect_updates') }
const lines = window.__floorLines ? window.__floorLines.then((r) => r.json()) : settings.then(() => api(params.get('lines')))
lines.then((answer) => {
  const bar = document.createElement('nav')
  bar.dataset.floor = ''
  for (const line of answer.data ?? []) {
    if (!line.status || line.status === '0') continue
    const item = document.createElement('button')
    item.textContent = line.title
    bar.append(item)
  }
  document.getElementById('app').append(bar)
})
`
// The app's page asks its launch requests early (the settings; with the start page, its two asks
// too; the home's lines, at once at a home's own address, else once the settings name the home)
// when its head starts with a module script of its own ahead of the entry.
const earlyTag = /<head>[^]*?<script type="module"( async)? crossorigin src="\/assets\/early-[\w-]+\.js">/.exec(readFileSync(`${dist}index.html`, 'utf8'))
const earlyAsk = Boolean(earlyTag)
const FLOOR_EARLY_JS = `
const ask = (name) => fetch('/app/index.php?i=2&c=entry&do=' + name + '&m=zuno_hop&m=zuno_hop', { credentials: 'same-origin' })
window.__floorSettings = ask('get_setting')
const params = new URLSearchParams(location.search)
if (params.get('start') === '1') { ask('homemaking_config'); ask('get_detect_updates') }
// a home opened at its own address is known at once: its lines go too; else once the settings name it
window.__floorLines = params.get('start') === '1' ? window.__floorSettings.then(() => ask(params.get('lines'))) : ask(params.get('lines'))
`
const FLOOR_HTML = `<!doctype html><html lang="zh-CN"><head>${earlyAsk ? `<script type="module"${earlyTag[1] ?? ''} crossorigin src="/assets/bench-floor-early.js"></script>` : ''}<meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1" /><title>floor</title><link rel="icon" href="data:," /><link rel="modulepreload" crossorigin href="/assets/${vueChunk}"></head><body><div id="app"></div><script type="module" crossorigin src="/assets/bench-floor.js"></script></body></html>`

/**
 * Runs in the page before its own scripts: gives consent, then looks every frame for the bar (as
 * many visible elements as the home has lines) and each content check, and notes when each is
 * first seen, with the script bytes in by the bar and by the content.
 */
function watchFirstScreen({ bar, count, content }) {
  localStorage.setItem('kb:agreement_key', '"yes"')
  performance.setResourceTimingBufferSize(2000)
  const shown = (el) => {
    const box = el.getBoundingClientRect()
    return box.width > 0 && box.height > 0 && el.checkVisibility({ visibilityProperty: true, opacityProperty: true })
  }
  // a row that scrolls sideways has tabs off screen; a picture counts only on screen
  const onScreen = (el) => {
    const box = el.getBoundingClientRect()
    return shown(el) && box.right > 0 && box.bottom > 0 && box.left < innerWidth && box.top < innerHeight
  }
  const drawnPicture = (img) => img.complete && img.naturalWidth > 0
  const checks = {
    pictures(selector) {
      const shown = [...document.querySelectorAll(selector)].filter(onScreen)
      return shown.length > 0 && shown.every(drawnPicture)
    },
    banner(selector) {
      const strip = document.querySelector(selector)
      if (!strip || !onScreen(strip)) return false
      const box = strip.getBoundingClientRect()
      const middle = box.left + box.width / 2
      const front = [...strip.querySelectorAll('img')].find((img) => {
        const b = img.getBoundingClientRect()
        return b.left <= middle && b.right >= middle && b.width > 0
      })
      return Boolean(front && drawnPicture(front))
    },
    map(selector) {
      const map = document.querySelector(selector)
      if (!map || !onScreen(map)) return false
      const ground = [...map.querySelectorAll('.leaflet-tile-loaded')].some(onScreen)
      const pin = map.querySelector('[data-testid="map-pin"]')
      return ground && Boolean(pin && onScreen(pin) && drawnPicture(pin))
    },
  }
  const scripts = (at) => {
    const js = performance.getEntriesByType('resource').filter((e) => new URL(e.name).pathname.endsWith('.js') && e.responseEnd <= at)
    return { bytes: js.reduce((sum, e) => sum + e.encodedBodySize, 0), files: js.length }
  }
  const askedBy = (at) =>
    performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime <= at)
      .map((e) => {
        const url = new URL(e.name)
        return url.searchParams.get('do') ?? url.pathname.split('/').pop()
      })
      .filter((name) => name.endsWith('.js') || !name.includes('.'))
      .map((name) => name.replace(/-[\w-]{8}\.js$/, ''))
  const seen = {}
  window.__kbSeen = seen
  const look = () => {
    const at = performance.now()
    if (seen.bar === undefined && [...document.querySelectorAll(bar)].filter(shown).length >= count) {
      seen.bar = at
      seen.barScripts = scripts(at)
    }
    for (const check of content) {
      if (seen[check.name] === undefined && checks[check.kind](check.selector)) seen[check.name] = at
    }
    if (seen.bar !== undefined && content.every((c) => seen[c.name] !== undefined)) {
      seen.content = Math.max(...content.map((c) => seen[c.name]))
      seen.contentScripts = scripts(seen.content)
      seen.asked = askedBy(seen.bar)
      window.__kbFirstScreen = seen
      return
    }
    requestAnimationFrame(look)
  }
  requestAnimationFrame(look)
}

/** The enabled lines a server answers for `endpoint`: the bar must show one element each. */
function enabledLines(server, endpoint) {
  return new Promise((resolve, reject) => {
    const url = `${server.origin}/app/index.php?i=2&c=entry&do=${endpoint}&m=zuno_hop`
    request(url, { ca: server.cert }, (res) => {
      let body = ''
      res.on('data', (chunk) => (body += chunk))
      res.on('end', () => {
        const rows = JSON.parse(body).data ?? []
        resolve(rows.filter((row) => row.status && row.status !== '0').length)
      })
    })
      .on('error', reject)
      .end()
  })
}

async function run(browser, url, watch) {
  const context = await phoneContext(browser)
  try {
    await context.addInitScript(watchFirstScreen, watch)
    const page = await context.newPage()
    const errors = []
    page.on('pageerror', (e) => errors.push(e.message))
    await throttle(context, page)
    await page.goto(url, { waitUntil: 'commit' })
    try {
      const handle = await page.waitForFunction(() => window.__kbFirstScreen, null, { timeout: WAIT_MS, polling: 250 })
      return await handle.jsonValue()
    } catch (e) {
      const seen = await page.evaluate(() => Object.keys(window.__kbSeen ?? {}).join(', ')).catch(() => '')
      const why = `; seen: ${seen || 'nothing'}${errors.length ? `; page errors: ${errors.join(' | ')}` : ''}`
      throw new Error(`${url} did not show its first screen within ${WAIT_MS / 1000} s${why}`, { cause: e })
    }
  } finally {
    await context.close()
  }
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`
const load = () => loadavg().map((n) => n.toFixed(1)).join(' ')

const executablePath = browserPath()
if (!executablePath) {
  console.error('No Chromium found: install chromium or set CHROMIUM_PATH.')
  process.exit(1)
}

/** A copy of a build (timestamps kept, so its compressed copies stay valid) on a server of its own. */
async function serve(build, withFloor) {
  const served = mkdtempSync(join(tmpdir(), 'kb-bench-'))
  cpSync(build, served, { recursive: true, preserveTimestamps: true })
  if (withFloor) {
    writeFileSync(join(served, 'assets', 'bench-floor.js'), FLOOR_JS)
    writeFileSync(join(served, 'assets', 'bench-floor-early.js'), FLOOR_EARLY_JS)
    writeFileSync(join(served, 'bench-floor.html'), FLOOR_HTML)
  }
  const server = await createPlatformServer({ port: 0, quiet: true, distDir: served })
  return { server, served }
}

const builds = [{ label: 'app', ...(await serve(dist, true)) }]
if (before) builds.push({ label: 'before', ...(await serve(before, false)) })
const floorServer = builds[0].server
const browser = await chromium.launch({
  executablePath,
  headless: true,
  args: ARGS,
})

/** Each measured page of one home: the builds, then the floor. */
function subjects(home, count) {
  const watch = {
    bar: home.bar.selector,
    count,
    content: home.content.map(({ name, ...kind }) => {
      const [key, selector] = Object.entries(kind)[0]
      return { name, kind: key, selector }
    }),
  }
  const path = home.address ? `#/${home.address}` : ''
  const list = builds.map((b) => ({ label: b.label, server: b.server, url: `${b.server.origin}/${path}`, watch }))
  const floorQuery = `lines=${home.lines}&start=${home.address ? 0 : 1}`
  list.push({ label: 'floor', server: floorServer, url: `${floorServer.origin}/bench-floor.html?${floorQuery}`, watch: { bar: '[data-floor] > button', count, content: [] } })
  return list
}

let failed = false
try {
  console.log(`\nFirst screen of each home on a first visit, against a floor page (load average ${load()})`)
  console.log(`  phone size, ${NETWORK.latency} ms latency, 1.6 Mbps down / 768 kbps up, CPU ${CPU_RATE}x slower; ${RUNS} rounds, the pages of a home in turn, their order alternating, fresh context each`)
  if (before) console.log(`  app: ${dist}   before: ${before}`)
  console.log(`  the floor asks its settings ${earlyAsk ? 'and the start page\'s asks (or a home\'s lines at its own address) from a small script ahead of its Vue, as the app does' : 'with its other requests, as the app does'}`)
  const counts = await Promise.all(HOMES.map((home) => enabledLines(floorServer, home.lines)))
  const results = HOMES.map(() => ({}))
  for (let round = 1; round <= RUNS; round++) {
    for (const [h, home] of HOMES.entries()) {
      const list = subjects(home, counts[h])
      const order = round % 2 ? list : [...list].reverse()
      for (const subject of order) {
        for (const b of builds) if (home.theme !== undefined) b.server.state.settings.theme_index = home.theme
        const r = await run(browser, subject.url, subject.watch)
        ;(results[h][subject.label] ??= []).push(r)
      }
      const line = list
        .map(({ label }) => {
          const r = results[h][label].at(-1)
          return label === 'floor' ? `floor ${ms(r.bar)}` : `${label} ${ms(r.bar)} / ${ms(r.content)}`
        })
        .join('   ')
      console.log(`  round ${round} ${home.name}: ${line}   (load ${loadavg()[0].toFixed(1)})`)
    }
  }
  console.log(`\nMedians (load average ${load()}); ${HOMES[0].bar.what} etc. = the bar, content = its pictures and map drawn`)
  for (const [h, home] of HOMES.entries()) {
    const floor = median(results[h].floor.map((r) => r.bar))
    console.log(`  ${home.name} (${home.bar.what}; content: ${home.content.map((c) => c.name).join(', ')}), floor ${ms(floor)}`)
    for (const b of builds) {
      const rows = results[h][b.label]
      const bar = median(rows.map((r) => r.bar))
      const content = median(rows.map((r) => r.content))
      const parts = home.content.map((c) => `${c.name} ${ms(median(rows.map((r) => r[c.name])))}`).join(', ')
      const jsBar = median(rows.map((r) => r.barScripts.bytes))
      const jsContent = median(rows.map((r) => r.contentScripts.bytes))
      const ratio = bar / floor
      console.log(
        `    ${b.label.padEnd(6)} ${home.bar.what} ${ms(bar).padStart(7)} (${ratio.toFixed(2)}x floor ${ratio <= TARGETS.ratio ? 'OK' : 'OVER'})` +
          `   content ${ms(content).padStart(7)} ${content <= TARGETS.content ? 'OK' : 'OVER'} (${parts})` +
          `   JS ${kb(jsBar)} in ${rows[0].barScripts.files} files by the ${home.bar.what}, ${kb(jsContent)} by the content`,
      )
      console.log(`           asked before the ${home.bar.what}: ${rows.at(-1).asked.join(' ')}`)
    }
  }
  console.log(`targets: the bar within ${TARGETS.ratio} times the floor; content drawn within ${TARGETS.content / 1000} s`)
} catch (e) {
  failed = true
  console.error(`bench failed: ${e instanceof Error ? e.message : e}`)
} finally {
  await browser.close()
  for (const b of builds) {
    await b.server.close()
    rmSync(b.served, { recursive: true, force: true })
  }
}
process.exit(failed ? 1 : 0)
