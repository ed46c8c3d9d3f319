// A Chromium (without its sandbox, as the automation library starts it) driven over the DevTools protocol alone, for measurements that the automation
// library's own instrumentation would disturb (it records every request of the page it drives).
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import WebSocket from 'ws'

/** Starts a headless Chromium and answers a protocol client for its browser endpoint. */
export async function rawChromium(executablePath, args = []) {
  // A profile folder of its own per start keeps cache and cookies of earlier runs out of the
  // measurement; `close` removes it.
  const profile = mkdtempSync(join(tmpdir(), 'kb-cdp-'))
  const child = spawn(executablePath, ['--headless=new', '--no-sandbox', '--remote-debugging-port=0', `--user-data-dir=${profile}`, '--ignore-certificate-errors', ...args, 'about:blank'], { stdio: ['ignore', 'ignore', 'pipe'] })
  // Port 0 lets the system choose a free port, so the address is known only from what Chromium
  // prints to stderr. An exit before that rejects with the last 500 characters printed; an exit
  // after it changes nothing, as the promise is settled.
  const endpoint = await new Promise((resolve, reject) => {
    let text = ''
    child.stderr.on('data', (chunk) => {
      text += chunk
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(text)
      if (found) resolve(found[1])
    })
    child.on('exit', (code) => reject(new Error(`Chromium exited (${code}): ${text.slice(-500)}`)))
  })
  const ws = new WebSocket(endpoint, { perMessageDeflate: false, maxPayload: 1 << 30 })
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject))
  let id = 0
  const waiting = new Map()
  const listeners = new Set()
  ws.on('message', (data) => {
    const message = JSON.parse(String(data))
    // An answer carries the id of its command; a message without one is an event and goes to the
    // listeners.
    if (message.id !== undefined) {
      const w = waiting.get(message.id)
      waiting.delete(message.id)
      if (message.error) w?.reject(new Error(`${w.method}: ${message.error.message}`))
      else w?.resolve(message.result)
    } else listeners.forEach((fn) => fn(message))
  })
  // Without a `sessionId` the command addresses the browser itself, since JSON.stringify drops an
  // undefined field.
  const send = (method, params = {}, sessionId) =>
    new Promise((resolve, reject) => {
      const mine = ++id
      waiting.set(mine, { resolve, reject, method })
      ws.send(JSON.stringify({ id: mine, method, params, sessionId }))
    })
  return {
    send,
    /** A new page with its own session: `send` and `evaluate` address it. */
    async newPage() {
      const { targetId } = await send('Target.createTarget', { url: 'about:blank' })
      // With `flatten` the page's messages share this one socket, told apart by their `sessionId`.
      const { sessionId } = await send('Target.attachToTarget', { targetId, flatten: true })
      const page = {
        send: (method, params) => send(method, params, sessionId),
        onEvent(method, fn) {
          // Events of a domain arrive once it is enabled through `send`, such as Network.enable
          // for Network events.
          const listener = (m) => m.sessionId === sessionId && m.method === method && fn(m.params)
          listeners.add(listener)
          return () => listeners.delete(listener)
        },
        async evaluate(expression) {
          const { result, exceptionDetails } = await page.send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true })
          // A throw or rejected promise in the page still comes back as a successful answer, so
          // `send` does not reject for it.
          if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text)
          return result.value
        },
        async waitFor(expression, timeoutMs = 30_000) {
          const end = Date.now() + timeoutMs
          // The expression runs at least once, even with a timeout of 0, and one that throws ends
          // the wait at once.
          while (!(await page.evaluate(expression))) {
            if (Date.now() > end) throw new Error(`timed out waiting for ${expression}`)
            await new Promise((r) => setTimeout(r, 100))
          }
        },
      }
      return page
    },
    async close() {
      ws.close()
      child.kill()
      // Chromium writes to its profile until it has exited, so the folder goes only afterwards.
      await new Promise((r) => child.once('exit', r))
      rmSync(profile, { recursive: true, force: true })
    },
  }
}
