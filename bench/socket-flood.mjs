// Floods the local server's socket from 100 connections with 60 KB frames for 30 s while a
// steady stream of API requests runs, all on the loopback address. Prints the server process's
// memory each 5 s and fails when it grows past the budget or a request goes unanswered.
import { spawn } from 'node:child_process'
import { readFileSync } from 'node:fs'
import https from 'node:https'
import { fileURLToPath } from 'node:url'
import { WebSocket } from 'ws'
import { loadDevCertificate } from '../server/cert.mjs'

/**
 * The steady load: 100 connections sending frames, and 10 loops that each hold one API request at
 * a time.
 */
const SOCKETS = 100
const FRAME_BYTES = 60 * 1024
const SECONDS = 30
const API_LOOPS = 10
const GROWTH_BUDGET_MB = 64
/**
 * Samples from the first five seconds are left out of the growth figure, so start-up memory
 * doesn't count against the budget.
 */
const WARM_UP_MS = 5000

const repo = fileURLToPath(new URL('..', import.meta.url))
const { cert } = await loadDevCertificate()
/**
 * Port 0 lets the system pick a free port, so the real address has to be read from the server's
 * own output.
 */
const child = spawn(process.execPath, ['server/main.mjs'], {
  cwd: repo,
  env: { ...process.env, HOST: '127.0.0.1', PORT: '0' },
  stdio: ['ignore', 'pipe', 'inherit'],
})
const origin = await new Promise((resolve, reject) => {
  let seen = ''
  // Output is gathered because a chunk can end mid-line. The listener stays on after the match: it
  // keeps emptying the pipe, which could otherwise fill and stall the server, and trims what it
  // holds.
  child.stdout.on('data', (chunk) => {
    seen += chunk
    const m = /running at (https:\/\/127\.0\.0\.1:\d+)\//.exec(seen)
    if (m) resolve(m[1])
    if (seen.length > 1_000_000) seen = seen.slice(-1000)
  })
  child.once('exit', () => reject(new Error('the server stopped before it was up')))
  setTimeout(() => reject(new Error('the server did not start within 20 s')), 20_000).unref()
})

/** Resident memory of the server process, in MB. */
const rssMb = () => Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${child.pid}/status`, 'utf8'))?.[1] ?? 0) / 1024

/**
 * One socket per API loop, so no request queues in the client and adds to the measured times.
 */
const agent = new https.Agent({ ca: cert, keepAlive: true, maxSockets: API_LOOPS })
/** One API request; answers the status, or 0 when none came. */
const ask = () =>
  new Promise((resolve) => {
    const req = https.get(`${origin}/app/index.php?i=2&c=entry&do=get_setting&m=zuno_hop`, { agent, timeout: 10_000 }, (res) => {
      // The body must be read off, or 'end' never fires and the socket doesn't return to the
      // agent.
      res.resume()
      res.on('end', () => resolve(res.statusCode ?? 0))
      res.on('error', () => resolve(0))
    })
    // A timeout only signals; destroying the request raises the error that settles the promise
    // with 0.
    req.on('timeout', () => req.destroy())
    req.on('error', () => resolve(0))
  })

/**
 * Set before the sockets open, so connecting uses up part of the 30 s.
 */
const stopAt = Date.now() + SECONDS * 1000
/**
 * The fields before the filler take 38 bytes, so a frame is 61,400 + 38 = 61,438 bytes, just under
 * 60 KB.
 */
const frame = `type=place_order&order_id=240001&data=${'x'.repeat(FRAME_BYTES - 40)}`
let framesSent = 0
let socketsLost = 0

const sockets = await Promise.all(
  Array.from({ length: SOCKETS }, () => new Promise((resolve, reject) => {
    const ws = new WebSocket(`${origin.replace('https:', 'wss:')}/ws`, { ca: cert })
    ws.once('open', () => resolve(ws))
    ws.once('error', reject)
    // Closes after the stop time, such as those from the final terminate, aren't losses.
    ws.once('close', () => Date.now() < stopAt && (socketsLost += 1))
  })),
)

// each connection keeps about 256 KB on its way, as fast as the server takes it
const pump = setInterval(() => {
  for (const ws of sockets) {
    // With nothing drained, four frames (245,752 bytes) are still under 262,144, so a fifth is
    // queued before the loop stops.
    while (ws.readyState === WebSocket.OPEN && ws.bufferedAmount < 256 * 1024) {
      ws.send(frame)
      framesSent += 1
    }
  }
}, 5)

let asked = 0
let answered = 0
/** @type {number[]} */
const took = []
const loops = Array.from({ length: API_LOOPS }, async () => {
  while (Date.now() < stopAt) {
    asked += 1
    const t = performance.now()
    // Any status but 200 counts as unanswered, though its time still enters the percentiles.
    if ((await ask()) === 200) answered += 1
    took.push(performance.now() - t)
  }
})

const samples = []
const sampler = setInterval(() => samples.push({ at: Date.now(), mb: rssMb() }), 1000)
const t0 = Date.now()
console.log(`Socket flood: ${SOCKETS} connections, ${FRAME_BYTES / 1024} KB frames, ${SECONDS} s, ${API_LOOPS} API loops, on ${origin}`)
const printer = setInterval(() => console.log(`  ${String(Math.round((Date.now() - t0) / 1000)).padStart(3)} s  server RSS ${rssMb().toFixed(0)} MB  frames sent ${framesSent}`), 5000)

// A request begun just before the stop time is still awaited, so the run can outlast it.
await Promise.all(loops)
clearInterval(pump)
clearInterval(sampler)
clearInterval(printer)
for (const ws of sockets) ws.terminate()
agent.destroy()

const warm = samples.filter((s) => s.at - t0 >= WARM_UP_MS)
const base = Math.min(...warm.map((s) => s.mb))
const top = Math.max(...warm.map((s) => s.mb))
/**
 * The spread between lowest and highest sample, whichever came first.
 */
const growth = top - base
console.log(`  frames sent: ${framesSent}; connections lost: ${socketsLost}`)
const sorted = took.sort((a, b) => a - b)
/**
 * With 200 times, 0.95 picks index 190; with none, the result is 0.
 */
const at = (/** @type {number} */ q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0
console.log(`  API requests: ${answered} of ${asked} answered; median ${at(0.5).toFixed(1)} ms, 95th percentile ${at(0.95).toFixed(1)} ms`)
console.log(`  server RSS after warm-up: ${base.toFixed(0)}–${top.toFixed(0)} MB, growth ${growth.toFixed(0)} MB (budget ${GROWTH_BUDGET_MB} MB)`)
const ok = growth <= GROWTH_BUDGET_MB && answered === asked && socketsLost === 0
console.log(ok ? 'OK' : 'FAILED')
child.kill('SIGTERM')
process.exit(ok ? 0 : 1)
