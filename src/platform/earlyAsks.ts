/**
 * GETs sent while the app's code is still on its way (the launch's settings). The app's own
 * request for the same address with the same headers takes the answer instead of asking again;
 * each is taken once, so a later ask (a retry) goes to the server.
 */

/** An early answer, its body read as it landed. */
export interface EarlyAnswer {
  status: number
  headers: Headers
  body: string
}

const sent = new Map<string, Promise<EarlyAnswer>>()

const keyOf = (url: string, header: Record<string, string>) => `${url}\n${JSON.stringify(header)}`

/**
 * Sends the GET and answers its body as read once it lands: the one read every taker shares, so
 * what the early script does on that answer runs before any taker's reaction.
 */
export function askEarly(url: string, header: Record<string, string>, fetchImpl: typeof fetch = (...a) => fetch(...a)): Promise<EarlyAnswer> {
  const asked = fetchImpl(url, { headers: header, credentials: 'same-origin' })
  // Read while the main thread is still idle: a body read once the app's code runs waits a task
  // or more, behind its frames, on the way to the first screen.
  const read = asked.then(async (res) => ({ status: res.status, headers: res.headers, body: await res.text() }))
  // a failure is the taker's to report; no one may take it at all
  read.catch(() => {})
  sent.set(keyOf(url, header), read)
  return read
}

/** The early answer for this address and these headers, once; undefined when none was sent. */
export function takeEarly(url: string, header: Record<string, string>): Promise<EarlyAnswer> | undefined {
  const key = keyOf(url, header)
  const asked = sent.get(key)
  sent.delete(key)
  return asked
}

/** `asked`, or a rejection once `signal` aborts: a taken answer keeps the taker's time-out. */
export function untilAborted<T>(asked: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    signal.addEventListener('abort', () => reject(new Error('aborted')), { once: true })
    asked.then(resolve, reject)
  })
}
