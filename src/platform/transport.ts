import { takeEarly, untilAborted, type EarlyAnswer } from './earlyAsks'
import { formText, text, withQuery, type QueryData } from './query'

/** Network time-out for requests, uploads and downloads. */
export const NETWORK_TIMEOUT_MS = 60000

export type { QueryData }

/** What came back: status, headers (lower-case names) and the body, parsed when it is JSON. */
export interface HttpAnswer {
  statusCode: number
  header: Record<string, string>
  data: unknown
}

export interface UploadOptions {
  url: string
  /** Local path of the file, as handed out by the media layer. */
  filePath: string
  /** Form field that carries the file. */
  name: string
  formData: Record<string, unknown>
  header: Record<string, string>
}

/** A failure with no answer: network down, time-out, unreadable file. */
export class TransportError extends Error {
  constructor(public errMsg: string) {
    super(errMsg)
    this.name = 'TransportError'
  }
}

export interface HttpTransport {
  get(url: string, data: QueryData, header: Record<string, string>): Promise<HttpAnswer>
  /** Sends the fields of `data` as a URL-encoded form body, for what must stay out of addresses and logs. */
  post(url: string, data: QueryData, header: Record<string, string>): Promise<HttpAnswer>
  upload(options: UploadOptions): Promise<HttpAnswer>
  /** Fetches a file and answers a local address for it. */
  download(url: string): Promise<{ tempFilePath: string }>
}

export function parseBody(body: string): unknown {
  try {
    return JSON.parse(body)
  } catch {
    return body
  }
}

/**
 * The answer with its headers as a record (lower-case names), made when first read: copying them
 * costs every answer on the way to the first screen a millisecond or more, and none of those
 * readers looks at them.
 */
function answerWith(statusCode: number, headers: Headers, data: unknown): HttpAnswer {
  let record: Record<string, string> | undefined
  return {
    statusCode,
    get header() {
      if (!record) {
        record = {}
        headers.forEach((v, k) => (record![k] = v))
      }
      return record
    },
    data,
  }
}

async function timed<T>(run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const ctl = new AbortController()
  const timer = setTimeout(() => ctl.abort(), NETWORK_TIMEOUT_MS)
  try {
    return await run(ctl.signal)
  } catch (e) {
    if (e instanceof TransportError) throw e
    throw new TransportError(ctl.signal.aborted ? 'request:fail timeout' : `request:fail ${(e as Error).message}`)
  } finally {
    clearTimeout(timer)
  }
}

/** The browser's fetch. Cookies stay in the browser's own jar (same origin). */
export function fetchTransport(fetchImpl: typeof fetch = (...a) => fetch(...a)): HttpTransport {
  const answerOf = ({ status, headers, body }: EarlyAnswer): HttpAnswer => answerWith(status, headers, parseBody(body))
  async function answer(res: Response): Promise<HttpAnswer> {
    return answerOf({ status: res.status, headers: res.headers, body: await res.text() })
  }
  return {
    get: (url, data, header) =>
      timed(async (signal) => {
        const address = withQuery(url, data)
        const early = takeEarly(address, header)
        if (early) return answerOf(await untilAborted(early, signal))
        return answer(await fetchImpl(address, { headers: header, signal, credentials: 'same-origin' }))
      }),
    post: (url, data, header) =>
      timed(async (signal) =>
        answer(
          await fetchImpl(url, {
            method: 'POST',
            body: formText(data),
            headers: { ...header, 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' },
            signal,
            credentials: 'same-origin',
          }),
        ),
      ),
    upload: ({ url, filePath, name, formData, header }) =>
      timed(async (signal) => {
        const file = await (await fetchImpl(filePath, { signal })).blob().catch(() => {
          throw new TransportError('uploadFile:fail file not found')
        })
        const form = new FormData()
        for (const [k, v] of Object.entries(formData)) form.append(k, text(v))
        form.append(name, file, fileNameOf(filePath, file.type))
        return answer(await fetchImpl(url, { method: 'POST', body: form, headers: header, signal, credentials: 'same-origin' }))
      }),
    download: (url) =>
      timed(async (signal) => {
        const res = await fetchImpl(url, { signal })
        if (!res.ok) throw new TransportError(`downloadFile:fail ${res.status}`)
        return { tempFilePath: URL.createObjectURL(await res.blob()) }
      }),
  }
}

function fileNameOf(path: string, type: string): string {
  const ext = type.split('/')[1]?.replace(/[^a-z0-9]/g, '').slice(0, 5) || 'bin'
  const tail = path.split(/[/#?]/).filter(Boolean).pop() ?? 'file'
  return /\.[a-z0-9]{1,5}$/i.test(tail) ? tail : `${tail}.${ext}`
}

export interface RecordedRequest {
  method: 'GET' | 'POST'
  url: string
  header: Record<string, string>
  form?: Record<string, unknown>
  fileField?: string
  filePath?: string
}

export type MemoryHandler = (req: RecordedRequest) => HttpAnswer | Promise<HttpAnswer>

/** A transport answered by a function, for tests; it records every request. */
export function memoryTransport(handler: MemoryHandler) {
  const requests: RecordedRequest[] = []
  const run = async (req: RecordedRequest) => {
    requests.push(req)
    return handler(req)
  }
  const transport: HttpTransport & { requests: RecordedRequest[] } = {
    requests,
    get: (url, data, header) => run({ method: 'GET', url: withQuery(url, data), header }),
    post: (url, data, header) => run({ method: 'POST', url, header, form: { ...data } }),
    upload: (o) => run({ method: 'POST', url: o.url, header: o.header, form: o.formData, fileField: o.name, filePath: o.filePath }),
    download: async (url) => ({ tempFilePath: `memory://${encodeURIComponent(url)}` }),
  }
  return transport
}

/** An envelope answer, as the platform server sends it. */
export const jsonAnswer = (body: unknown, statusCode = 200, header: Record<string, string> = {}): HttpAnswer => ({
  statusCode,
  header,
  data: body,
})
