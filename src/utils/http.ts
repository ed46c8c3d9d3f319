import type { SiteInfoRecord } from '../config'
import { getApp, platform } from '../platform'
import { soundAnswer } from '../platform/rows'
import { TransportError, type HttpAnswer } from '../platform/transport'
import type { WechatPayOrder } from '../platform/wechat'
import { md5 } from './md5'
import { isPresent } from './present'
import { CACHE_PREFIX, endpointAddress, MAIN_MODULE, tokenIn } from './requestParts'

export type RequestData = Record<string, unknown>

export interface RequestOptions {
  /** Endpoint name, passed as it stands (mixed case included). */
  url: string
  data?: RequestData
  /** Seconds an answer may be served from the cache; 0 = not cached. */
  cachetime?: number
  module?: string
  /** The fields go in a POST form body instead of the address (personal data); never cached. */
  inBody?: boolean
}

/** The JSON body of every server answer. */
export interface ResponseEnvelope<T = unknown> {
  errno: number
  message: string
  data: T
}

export interface CacheRecord {
  data: unknown
  expire: number
  /** Digest of the token that asked: an answer belongs to one account. */
  owner: string
}

export interface UploadResult {
  id: number | string
  type: string
  path: string
  url: string
}

export interface PayParams {
  appid: string
  noncestr: string
  partnerid: string
  prepayid: string
  timestamp: string | number
  paysign: string
}

interface RequestContext {
  globalData: { siteInfo: SiteInfoRecord; module: boolean }
}

export { MAIN_MODULE }
const TOAST_MS = 2000

const context = () => getApp<RequestContext>().globalData

/** The server module after the build's module switch ("zuno" → "zn" once). */
export function moduleName(module: string): string {
  return context().module ? module.replace('zuno', 'zn') : module
}

export function entryUrl(endpoint: string, module: string): string {
  return endpointAddress(context().siteInfo, endpoint, module)
}

const asText = (v: unknown) => (v !== null && typeof v === 'object' ? JSON.stringify(v) : String(v))

/** The storage key of a cached answer: the address and every parameter in insertion order. */
export function cacheKey(address: string, data: RequestData): string {
  let text = address
  for (const [k, v] of Object.entries(data)) text += `&${k}=${asText(v)}`
  return CACHE_PREFIX + md5(text)
}

export const storedToken = (): string => tokenIn(platform.storage)

const ownerOf = (token: string) => (token ? md5(token) : '')

/** The envelope of an answer, or null when the body is none (not JSON, HTTP error). */
function envelopeOf(answer: HttpAnswer): ResponseEnvelope | null {
  const body = answer.data
  if (answer.statusCode < 200 || answer.statusCode >= 300) return null
  if (!body || typeof body !== 'object' || Array.isArray(body) || !('errno' in body)) return null
  return body as ResponseEnvelope
}

/** A failure shown to the user: the loading indicator goes first, then the server's text. */
function showMessage(message: string) {
  platform.feedback.hideLoading()
  platform.feedback.toast({ title: message, icon: 'none', duration: TOAST_MS })
}

/** What a customer's action says when its request got no answer (server down, time-out). */
export const NETWORK_FAILED_TEXT = '网络不给力，请稍后重试'

/** Tells the customer that a request got no answer; true when `reason` is such a failure. */
export function tellNetworkFailure(reason: unknown): boolean {
  if (!(reason instanceof TransportError)) return false
  showMessage(NETWORK_FAILED_TEXT)
  return true
}

type Outcome = { ok: true; data: unknown } | { ok: false; data: unknown }

/**
 * The envelope rules: exactly "zuno_hop" looks at errno, every other module at data. A list answer
 * loses its malformed rows here, once for every endpoint.
 */
export function judge(module: string, envelope: ResponseEnvelope | null): Outcome {
  if (!envelope) return { ok: false, data: undefined }
  const { errno, message } = envelope
  const data = soundAnswer(envelope.data)
  if (module === MAIN_MODULE) {
    if (errno === 0) return { ok: true, data }
    if (errno === 1 && isPresent(message)) showMessage(String(message))
    return { ok: false, data }
  }
  if (isPresent(data)) return { ok: true, data }
  if (isPresent(message)) showMessage(String(message))
  return { ok: false, data }
}

function failed(reason: unknown): never {
  // Whatever went wrong, no loading indicator is left turning.
  platform.feedback.hideLoading()
  throw reason
}

async function send(address: string, data: RequestData, header: Record<string, string>, inBody = false): Promise<HttpAnswer> {
  try {
    return await (inBody ? platform.http.post(address, data, header) : platform.http.get(address, data, header))
  } catch (e) {
    return failed(e instanceof TransportError ? e : new TransportError(String(e)))
  }
}

/**
 * Cached asks in flight, by cache key and owner: a second ask for the same answer while the first
 * is on its way waits for it instead of sending the request again.
 */
const inFlightBy = new WeakMap<object, Map<string, Promise<unknown>>>()

function inFlight(): Map<string, Promise<unknown>> {
  let asks = inFlightBy.get(platform.http)
  if (!asks) inFlightBy.set(platform.http, (asks = new Map()))
  return asks
}

/** The request class of the endpoint classes: envelope, token header and a short response cache. */
export class http {
  request<T = any>({ url, data = {}, cachetime = 0, module = MAIN_MODULE, inBody = false }: RequestOptions): Promise<T> {
    return new Promise<T>((resolve, reject) => this._request(url, data, resolve, reject, inBody ? 0 : cachetime, module, inBody))
  }

  _request(
    url: string,
    data: RequestData,
    resolve: (v: any) => void,
    reject: (e: unknown) => void,
    cachetime: number,
    module = MAIN_MODULE,
    inBody = false,
  ): void {
    data.m = moduleName(module)
    const address = entryUrl(url, String(data.m))
    const token = storedToken()
    const owner = ownerOf(token)
    const now = Math.floor(Date.now() / 1000) * 1000
    let key = ''
    if (cachetime > 0) {
      key = cacheKey(address, data)
      const record = platform.storage.get<CacheRecord>(key)
      if (record && typeof record === 'object' && isPresent(record.data)) {
        const expire = Number(record.expire)
        // Trusted only up to this endpoint's cache time: a planted far-future expiry is stale.
        const fresh = expire > now && expire <= now + cachetime * 1000
        if (fresh && record.owner === owner) {
          const data = soundAnswer(record.data)
          queueMicrotask(() => resolve(data))
          return
        }
        if (!fresh) platform.storage.remove(key)
      }
    }
    const sharedAs = cachetime > 0 ? `${key}:${owner}` : ''
    const asks = inFlight()
    const pending = sharedAs ? asks.get(sharedAs) : undefined
    if (pending) {
      // a copy: what one asker changes in its answer the other never sees
      pending.then((shared) => resolve(structuredClone(shared)), reject)
      return
    }
    const asked = send(address, data, { token }, inBody).then((answer) => {
      const outcome = judge(String(data.m), envelopeOf(answer))
      if (!outcome.ok) return failed(outcome.data)
      if (cachetime > 0) platform.storage.set(key, { data: outcome.data, expire: now + cachetime * 1000, owner } satisfies CacheRecord)
      return outcome.data
    })
    if (sharedAs) {
      asks.set(sharedAs, asked)
      const done = () => asks.delete(sharedAs)
      asked.then(done, done)
    }
    asked.then(resolve, reject)
  }

  /** Multipart upload of a local file; errno 1001 fails with the server's text and no toast. */
  async uploadRequest({ url, data = {}, module = MAIN_MODULE }: { url: string; data?: { file_url?: string; file_name?: string } & RequestData; module?: string }): Promise<UploadResult> {
    const name = moduleName(module)
    const fields: RequestData = { ...data, file_name: data.file_name ?? 'file' }
    let answer: HttpAnswer
    try {
      answer = await platform.http.upload({
        url: entryUrl(url, name),
        filePath: String(fields.file_url ?? ''),
        name: String(fields.file_name),
        formData: fields,
        header: { token: storedToken() },
      })
    } catch (e) {
      console.error('[utils/http] upload failed:', e instanceof TransportError ? e.errMsg : e)
      return failed(e)
    }
    const body = typeof answer.data === 'string' ? null : envelopeOf(answer)
    if (!body) return failed(undefined)
    if (body.errno === 1001) return failed(String(body.message ?? ''))
    if (isPresent(body.data)) return body.data as UploadResult
    if (isPresent(body.message)) showMessage(String(body.message))
    return failed(body.data)
  }

  isSpaceObj(record: object = {}): boolean {
    return Object.keys(record).length === 0
  }

  /**
   * Hands the server's payment parameters to the phone's WeChat payment. An answer that is no record
   * holds none: the payment fails without being started.
   */
  confirmAppPayRequest({ result }: { result: unknown }) {
    if (!result || typeof result !== 'object' || Array.isArray(result)) {
      return Promise.reject(new Error('the payment answer holds no payment parameters'))
    }
    return platform.wechat.requestPayment({ provider: 'wxpay', orderInfo: wechatPayOrder(result as Partial<PayParams>) })
  }
}

export function wechatPayOrder(params: Partial<PayParams> = {}): WechatPayOrder {
  const s = (v: unknown) => (v === undefined || v === null ? '' : String(v))
  return {
    appid: s(params.appid),
    noncestr: s(params.noncestr),
    package: 'Sign=WXPay',
    partnerid: s(params.partnerid),
    prepayid: s(params.prepayid),
    timestamp: s(params.timestamp),
    sign: s(params.paysign),
  }
}

/** The request class of the settings and token calls: token header only, no cookie, no cache. */
export class app_http {
  app_request<T = any>({ url, data = {}, module = MAIN_MODULE }: RequestOptions & { that?: unknown }): Promise<T> {
    return this._app_request(url, data, module) as Promise<T>
  }

  async _app_request(url: string, data: RequestData, module: string): Promise<unknown> {
    data.m = moduleName(module)
    const answer = await send(entryUrl(url, String(data.m)), data, { token: storedToken() })
    const outcome = judge(String(data.m), envelopeOf(answer))
    return outcome.ok ? outcome.data : failed(outcome.data)
  }

  isSpaceObj(record: object = {}): boolean {
    return Object.keys(record).length === 0
  }
}

/** A plain request to a full address (the map web service): the whole answer comes back. */
export class amap_http {
  request({ url, data = {}, module = MAIN_MODULE }: { url: string; data?: RequestData; module?: string }): Promise<HttpAnswer> {
    return this._request(url, data, module)
  }

  _request(url: string, data: RequestData, module: string): Promise<HttpAnswer> {
    data.m = moduleName(module)
    return send(url, data, {})
  }
}
