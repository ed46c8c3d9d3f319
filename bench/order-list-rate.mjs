// How many `order_list` requests a second the local server answers for a customer with 10 orders
// and for one with 5 000: two servers, one seeded each way, loaded in turn by a worker thread that
// keeps 8 requests on their way over kept-alive HTTPS connections, asking the first page of each
// of the five tabs in turn. Prints each round's rate with the load average, the medians and their ratio.
import https from 'node:https'
import { loadavg } from 'node:os'
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads'

const ROUNDS = Number(process.env.BENCH_ROUNDS) || 5
const SECONDS = Number(process.env.BENCH_SECONDS) || 3
const IN_FLIGHT = 8
const TARGET_RATIO = 1.5
const SIZES = [10, 5000]

/** The worker: asks as fast as the server answers for `seconds`; answers the count of good answers. */
async function load({ origin, token, cert, seconds }) {
  const agent = new https.Agent({ ca: cert, keepAlive: true, maxSockets: IN_FLIGHT })
  const ask = (status) =>
    new Promise((resolve) => {
      const path = `/app/index.php?i=2&c=entry&do=order_list&m=zuno_hop&status=${status}&page=1`
      const req = https.get(`${origin}${path}`, { agent, headers: { token } }, (res) => {
        const parts = []
        res.on('data', (c) => parts.push(c))
        res.on('end', () => resolve(res.statusCode === 200 && JSON.parse(Buffer.concat(parts).toString()).errno === 0))
        res.on('error', () => resolve(false))
      })
      req.on('error', () => resolve(false))
    })
  const stopAt = Date.now() + seconds * 1000
  let answered = 0
  let failed = 0
  await Promise.all(
    Array.from({ length: IN_FLIGHT }, async (_, loop) => {
      for (let i = loop; Date.now() < stopAt; i++) (await ask(i % 5)) ? answered++ : failed++
    }),
  )
  agent.destroy()
  return { answered, failed }
}

if (!isMainThread) {
  parentPort.postMessage(await load(workerData))
} else {
  const { createPlatformServer } = await import('../server/app.mjs')
  const { CUSTOMER, seedOrders } = await import('./longWorld.mjs')
  const servers = []
  for (const size of SIZES) {
    const server = await createPlatformServer({ port: 0, quiet: true, tickMs: 0 })
    seedOrders(server.state, size)
    servers.push({ size, server, token: server.issueToken(CUSTOMER), rates: [] })
  }
  const runLoad = (s) =>
    new Promise((resolve, reject) => {
      const worker = new Worker(new URL(import.meta.url), { workerData: { origin: s.server.origin, token: s.token, cert: s.server.cert, seconds: SECONDS } })
      worker.once('message', resolve)
      worker.once('error', reject)
    })
  const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
  let failed = false
  try {
    console.log(`order_list, first page of each tab in turn, ${IN_FLIGHT} requests on their way, ${SECONDS} s a run, ${ROUNDS} rounds`)
    for (let round = 1; round <= ROUNDS; round++) {
      // the two accounts take turns, the first of each round alternating
      for (const s of round % 2 ? servers : [...servers].reverse()) {
        const load = loadavg()[0].toFixed(2)
        const { answered, failed: lost } = await runLoad(s)
        if (lost) failed = true
        s.rates.push(answered / SECONDS)
        console.log(`  round ${round} ${String(s.size).padStart(5)} orders: ${Math.round(answered / SECONDS).toString().padStart(6)} requests/s${lost ? `, ${lost} failed` : ''}  (load ${load})`)
      }
    }
    const [few, many] = servers.map((s) => median(s.rates))
    const ratio = few / many
    console.log(`medians: ${Math.round(few)} requests/s with ${SIZES[0]} orders, ${Math.round(many)} with ${SIZES[1]}; ratio ${ratio.toFixed(2)}`)
    console.log(`target: ratio within ${TARGET_RATIO} ${ratio <= TARGET_RATIO ? 'OK' : 'OVER'}${failed ? '; some requests failed' : ''}`)
  } catch (e) {
    failed = true
    console.error(`bench failed: ${e instanceof Error ? e.message : e}`)
  } finally {
    for (const s of servers) await s.server.close()
  }
  process.exit(failed ? 1 : 0)
}
