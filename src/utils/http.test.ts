/*
 * Drives the request classes against an in-memory platform and checks both sides: what goes out
 * (address, headers, form) and what comes back (value, toast, loading indicator, stored record).
 * Each test sets `answer`, makes a call, then reads what `env` recorded. The cases move from
 * judging an answer, through caching and sharing of asks, to uploads, map requests, payments and
 * fields sent in the body.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createAppObject } from '../App'
import { installMemoryPlatform } from '../platform/memory'
import { jsonAnswer, TransportError, type HttpAnswer, type RecordedRequest } from '../platform/transport'
import { apps } from '../modules/apps'
import { amap_http, cacheKey, http, wechatPayOrder } from './http'

/**
 * The entry address and the 7 come back in the exact addresses and cache keys written out below,
 * so a change here has to be repeated there.
 */
const SITE = { siteroot: 'https://api.example.test/app/index.php', uniacid: '7', acid: '7', multiid: '0', version: '1.0.0' }

let answer: (req: RecordedRequest) => HttpAnswer | Promise<HttpAnswer>
let env: ReturnType<typeof installMemoryPlatform>
let app: ReturnType<typeof createAppObject>

// The request counts and toast lists below start from zero, so each test gets its own platform and
// app object.
beforeEach(() => {
  answer = () => jsonAnswer({ errno: 0, message: '', data: { ok: 1 } })
  // The arrow looks `answer` up at each request. Handing over `answer` itself would fix the
  // default reply and ignore what a test assigns later.
  env = installMemoryPlatform({ handler: (req) => answer(req) })
  app = createAppObject(SITE)
})

/**
 * Turns a rejection into an ordinary value, so one comparison covers both the outcome and what was
 * handed over, and Promise.all can wait for failing asks.
 */
const settle = (p: Promise<unknown>) => p.then((v) => ({ ok: true, v }), (v) => ({ ok: false, v }))

describe('the envelope rules', () => {
  // The main module goes by errno: 0 succeeds even with data 0 or null, and anything else fails,
  // still handing over the data. The plug-in module goes by data alone: [1] and {} succeed
  // whatever the errno, while 0, "" and null fail. A message is toasted only when the call fails
  // and has no data, so errno 2 with { x: 1 } stays quiet.
  it.each([
    // module, errno, data, message → succeeds, value, toast
    ['zuno_hop', 0, { a: 1 }, '', true, { a: 1 }, null],
    ['zuno_hop', 0, 0, '', true, 0, null],
    ['zuno_hop', 0, null, 'ok', true, null, null],
    ['zuno_hop', 1, null, '余额不足', false, null, '余额不足'],
    ['zuno_hop', 1, { x: 1 }, '', false, { x: 1 }, null],
    ['zuno_hop', 2, { x: 1 }, '出错了', false, { x: 1 }, null],
    ['zuno_hop_plugin_carhailing', 0, 0, '', false, 0, null],
    ['zuno_hop_plugin_carhailing', 1, [1], '忽略', true, [1], null],
    ['zuno_hop_plugin_carhailing', 0, '', '请先登录', false, '', '请先登录'],
    ['zuno_hop_plugin_carhailing', 7, null, '', false, null, null],
    ['zuno_hop_plugin_carhailing', 0, {}, '', true, {}, null],
  ])('%s errno %s data %j message %j', async (module, errno, data, message, ok, value, toast) => {
    answer = () => jsonAnswer({ errno, message, data })
    // Switched on beforehand, so that finding it off after a failure proves the request turned it
    // off.
    env.screen.loading = true
    const result = await settle(new http().request({ url: 'x', module }))
    expect(result).toEqual({ ok, v: value })
    expect(env.screen.toasts.map((t) => t.title)).toEqual(toast ? [toast] : [])
    if (toast) expect(env.screen.toasts[0]).toMatchObject({ icon: 'none', duration: 2000 })
    // A failure never leaves the loading indicator turning.
    if (!ok) expect(env.screen.loading).toBe(false)
  })

  // Once a list holds an object, its entries that are not objects are dropped: [3, { id: 1 }]
  // becomes [{ id: 1 }]. A list without objects loses only null, so ["a", null] keeps "a" and a
  // coordinate pair stays whole. The rule reaches nested lists, but a null field outside a list,
  // such as title, is kept.
  it.each([
    ['zuno_hop', [null, { id: 1 }, 'x', { id: 2 }], [{ id: 1 }, { id: 2 }]],
    ['zuno_hop', [null], []],
    ['zuno_hop', ['a', null], ['a']],
    ['zuno_hop_plugin_carhailing', [3, { id: 1 }], [{ id: 1 }]],
    ['zuno_hop', { coupon_list: [null, { id: 1 }], total: 2 }, { coupon_list: [{ id: 1 }], total: 2 }],
    ['zuno_hop', { data: { list: [{ id: 1 }, 'x', null] }, title: null }, { data: { list: [{ id: 1 }] }, title: null }],
    ['zuno_hop', [{ id: 1, goods: [null, { id: 2 }] }], [{ id: 1, goods: [{ id: 2 }] }]],
    ['zuno_hop', { location: [22.5, 113.9] }, { location: [22.5, 113.9] }],
  ])('%s: the list answer %j reaches the caller as %j', async (module, data, rows) => {
    answer = () => jsonAnswer({ errno: 0, message: '', data })
    await expect(new http().request({ url: 'x', module })).resolves.toEqual(rows)
  })

  it('treats "zuno_hop" as the main module only by its exact name: under the switch errno 2 with data succeeds', async () => {
    // With the switch on, the request goes out as zn_hop and is judged by its data, so { id: 3 }
    // succeeds. The table above has errno 2 with data failing under zuno_hop.
    app.globalData.module = true
    answer = () => jsonAnswer({ errno: 2, message: '', data: { id: 3 } })
    const req = new http().request({ url: 'x' })
    await expect(req).resolves.toEqual({ id: 3 })
    expect(env.http.requests[0]!.url).toContain('&m=zn_hop')
  })

  // The second row carries a perfectly good envelope, yet status 500 alone makes it fail. The
  // reason is undefined in these cases, unlike a refused envelope, which hands over its data.
  it.each([
    ['an HTTP error with a text body', { statusCode: 502, header: {}, data: '<html>Bad gateway</html>' }],
    ['an HTTP error with an envelope', { statusCode: 500, header: {}, data: { errno: 0, message: '', data: { a: 1 } } }],
    ['a body that is not JSON', { statusCode: 200, header: {}, data: 'Fatal error' }],
    ['a JSON body that is no envelope', { statusCode: 200, header: {}, data: [1, 2] }],
  ])('fails silently on %s', async (_, reply) => {
    answer = () => reply
    env.screen.loading = true
    await expect(new http().request({ url: 'x' })).rejects.toBeUndefined()
    expect(env.screen.toasts).toEqual([])
    expect(env.screen.loading).toBe(false)
  })

  // Here the caller does get a reason, the errMsg, and can tell a lost connection from an unusable
  // answer.
  it('fails with the transport error and no toast when there is no answer', async () => {
    answer = () => Promise.reject(new TransportError('request:fail timeout'))
    env.screen.loading = true
    await expect(new http().request({ url: 'x' })).rejects.toMatchObject({ errMsg: 'request:fail timeout' })
    expect(env.screen.toasts).toEqual([])
    expect(env.screen.loading).toBe(false)
  })
})

describe('the request', () => {
  it('GETs the entry address with the data and m as query parameters and the token in a header only', async () => {
    // Raw storage holds JSON text under a "kb:" prefix, so a planted value has to be stringified
    // first.
    env.store.raw.set('kb:token', JSON.stringify('tok-1'))
    const data: Record<string, unknown> = { order_id: 5, note: 'a&b=c #d' }
    await new http().request({ url: 'get_Yewu', data })
    const req = env.http.requests[0]!
    const url = new URL(req.url)
    expect(req.url.startsWith('https://api.example.test/app/index.php?i=7&c=entry&do=get_Yewu&m=zuno_hop&')).toBe(true)
    // The note holds "&", "=" and "#", which would split or cut off the query if they were not
    // encoded.
    expect(url.searchParams.get('note')).toBe('a&b=c #d')
    // m appears twice: once in the entry address and once from the data record, into which the
    // request writes it.
    expect(url.searchParams.getAll('m')).toEqual(['zuno_hop', 'zuno_hop'])
    expect(req.header).toEqual({ token: 'tok-1' })
    expect(req.url).not.toContain('tok-1')
    // The module field is written into the caller's own record.
    expect(data.m).toBe('zuno_hop')
  })

  it('sends an empty token when none is stored', async () => {
    await new http().request({ url: 'x' })
    expect(env.http.requests[0]!.header.token).toBe('')
  })
})

describe('the response cache', () => {
  // Only Date is faked, so promises and real timers keep running. The clock starts 400 ms into a
  // second to show how fractions count towards the expiry.
  beforeEach(() => vi.useFakeTimers({ now: new Date('2026-12-28T10:00:00.400Z'), toFake: ['Date'] }))

  // The default record is built anew on each call. That matters because a request writes m into
  // the record it is given.
  const ask = (data: Record<string, unknown> = { page: 1, status: 2 }) => new http().request({ url: 'order_list', data, cachetime: 60 })

  it('answers from storage within the cache time and asks again after it, replacing the record', async () => {
    answer = () => jsonAnswer({ errno: 0, message: '', data: ['first'] })
    await expect(ask()).resolves.toEqual(['first'])
    vi.setSystemTime(new Date('2026-12-28T10:00:59.900Z'))
    await expect(ask()).resolves.toEqual(['first'])
    expect(env.http.requests).toHaveLength(1)
    // This is only 59.6 seconds after the first ask, yet the record has run out: the 400 ms are
    // not added to its life.
    vi.setSystemTime(new Date('2026-12-28T10:01:00.000Z'))
    answer = () => jsonAnswer({ errno: 0, message: '', data: ['second'] })
    await expect(ask()).resolves.toEqual(['second'])
    expect(env.http.requests).toHaveLength(2)
    // The key is made from the address and the data with m already in it, m last. Leaving m out or
    // moving it would name a different record.
    const key = cacheKey('https://api.example.test/app/index.php?i=7&c=entry&do=order_list&m=zuno_hop', { page: 1, status: 2, m: 'zuno_hop' })
    // The expiry is kept in milliseconds: 10:01:00.000 plus 60 seconds gives 10:02:00.000.
    expect(JSON.parse(env.store.raw.get('kb:' + key)!)).toMatchObject({ data: ['second'], expire: Date.parse('2026-12-28T10:02:00.000Z') })
  })

  // Equal values in another order make another key, so callers that want to share a record must
  // build their data in the same order.
  it('keys by the order in which the parameters were added', async () => {
    await ask({ page: 1, status: 2 })
    await ask({ status: 2, page: 1 })
    expect(env.http.requests).toHaveLength(2)
    expect(cacheKey('u', { a: 1, b: 2 })).not.toBe(cacheKey('u', { b: 2, a: 1 }))
  })

  it('removes an expired record it finds, and ignores one without present data', async () => {
    const key = cacheKey('https://api.example.test/app/index.php?i=7&c=entry&do=order_list&m=zuno_hop', { page: 1, status: 2, m: 'zuno_hop' })
    env.store.raw.set('kb:' + key, JSON.stringify({ data: ['old'], expire: Date.now() - 1000, owner: '' }))
    // The request has to fail here. A successful answer would be stored under the same key and
    // hide whether the old record was removed.
    answer = () => Promise.reject(new TransportError('offline'))
    await expect(ask()).rejects.toBeTruthy()
    expect(env.store.raw.has('kb:' + key)).toBe(false)

    // This record has a minute left, but its data is 0, which counts as no data, so the server is
    // asked.
    env.store.raw.set('kb:' + key, JSON.stringify({ data: 0, expire: Date.now() + 60000, owner: '' }))
    answer = () => jsonAnswer({ errno: 0, message: '', data: ['fresh'] })
    await expect(ask()).resolves.toEqual(['fresh'])
  })

  // The clock stands at 10:00:00.400 and the cache time is 60 seconds, so 10:01:00.000 is still
  // accepted and 10:01:01.000 is not. An expiry later than the endpoint could have written itself
  // is treated like no record. The last column is one more than the number of requests expected.
  it.each([
    ['a far-future expiry', Date.parse('2036-12-28T10:00:00.000Z'), 2],
    ['an expiry a second past the cache time', Date.parse('2026-12-28T10:01:01.000Z'), 2],
    ['an expiry that is no number', 'never', 2],
    ['an expiry within the cache time', Date.parse('2026-12-28T10:01:00.000Z'), 1],
  ])('%s: a planted record is trusted only within the endpoint\'s cache time', async (_, expire, asked) => {
    const key = cacheKey('https://api.example.test/app/index.php?i=7&c=entry&do=order_list&m=zuno_hop', { page: 1, status: 2, m: 'zuno_hop' })
    env.store.raw.set('kb:' + key, JSON.stringify({ data: ['planted'], expire, owner: '' }))
    answer = () => jsonAnswer({ errno: 0, message: '', data: ['fresh'] })
    await expect(ask()).resolves.toEqual(asked === 1 ? ['planted'] : ['fresh'])
    expect(env.http.requests).toHaveLength(asked - 1)
    // A refused record is also overwritten by the fresh answer, so it does not linger in storage.
    expect(JSON.parse(env.store.raw.get('kb:' + key)!).data).toEqual(asked === 1 ? ['planted'] : ['fresh'])
  })

  it('a cached list loses its malformed rows too', async () => {
    const key = cacheKey('https://api.example.test/app/index.php?i=7&c=entry&do=order_list&m=zuno_hop', { page: 1, status: 2, m: 'zuno_hop' })
    // The null row is planted straight into storage, past the cleaning of server answers. Getting
    // [{ id: 1 }] instead of the default { ok: 1 } shows that the record was used and cleaned on
    // reading.
    env.store.raw.set('kb:' + key, JSON.stringify({ data: [null, { id: 1 }], expire: Date.now() + 30_000, owner: '' }))
    await expect(ask()).resolves.toEqual([{ id: 1 }])
  })

  // Both asks have the same address and data and fall within the cache time; only the token
  // differs, and that alone must lead to a second request.
  it('never serves one account the answers cached for another', async () => {
    env.store.raw.set('kb:token', JSON.stringify('token-of-a'))
    answer = () => jsonAnswer({ errno: 0, message: '', data: ['orders of a'] })
    await ask()
    env.store.raw.set('kb:token', JSON.stringify('token-of-b'))
    answer = () => jsonAnswer({ errno: 0, message: '', data: ['orders of b'] })
    await expect(ask()).resolves.toEqual(['orders of b'])
    expect(env.http.requests).toHaveLength(2)
  })

  // Text that does not parse counts as no record: the ask goes to the server and resolves with the
  // default answer instead of throwing.
  it('survives a damaged cache record', async () => {
    const key = cacheKey('https://api.example.test/app/index.php?i=7&c=entry&do=order_list&m=zuno_hop', { page: 1, status: 2, m: 'zuno_hop' })
    env.store.raw.set('kb:' + key, '{not json')
    await expect(ask()).resolves.toEqual({ ok: 1 })
  })

  it('a second ask while the first is on its way sends nothing and gets its own copy of the answer', async () => {
    const replies: ((a: HttpAnswer) => void)[] = []
    // Holds each reply back until the test releases it, which keeps the asks on their way at the
    // same time.
    answer = () => new Promise((resolve) => replies.push(resolve))
    const first = ask()
    const second = ask()
    const other = ask({ page: 2, status: 2 })
    await Promise.resolve()
    // Three asks, two requests: the second ask for page 1 joined the first, while page 2 has a key
    // of its own.
    expect(env.http.requests.map((r) => new URL(r.url).searchParams.get('page'))).toEqual(['1', '2'])
    replies[0]!(jsonAnswer({ errno: 0, message: '', data: [{ id: 1 }] }))
    const [a, b] = await Promise.all([first, second])
    expect(a).toEqual([{ id: 1 }])
    expect(b).toEqual(a)
    // Separate copies keep one caller's changes to its rows from showing up in the other's.
    expect(b).not.toBe(a)
    replies[1]!(jsonAnswer({ errno: 0, message: '', data: [] }))
    await other
    // By now the shared answer is stored, so this fourth ask is served from the cache and the
    // count stays at two.
    await ask()
    expect(env.http.requests).toHaveLength(2)
  })

  // A failed ask must not be remembered. If it stayed registered as on its way, later asks would
  // keep receiving the old failure.
  it('a shared ask that fails fails every asker, and the next ask sends again', async () => {
    answer = () => Promise.reject(new TransportError('offline'))
    const results = await Promise.all([settle(ask()), settle(ask())])
    expect(results.map((r) => r.ok)).toEqual([false, false])
    expect(env.http.requests).toHaveLength(1)
    answer = () => jsonAnswer({ errno: 0, message: '', data: ['back'] })
    await expect(ask()).resolves.toEqual(['back'])
    expect(env.http.requests).toHaveLength(2)
  })

  it('never shares an ask of one account with another', async () => {
    env.store.raw.set('kb:token', JSON.stringify('token-of-a'))
    const first = ask()
    // The account changes while the first ask is still open. Each request carries the token that
    // was stored when it was asked, and the second does not join the first.
    env.store.raw.set('kb:token', JSON.stringify('token-of-b'))
    const second = ask()
    await Promise.all([first, second])
    expect(env.http.requests.map((r) => r.header?.token)).toEqual(['token-of-a', 'token-of-b'])
  })

  it('does not cache without a cache time', async () => {
    await new http().request({ url: 'x' })
    await new http().request({ url: 'x' })
    expect(env.http.requests).toHaveLength(2)
  })
})

describe('uploads', () => {
  const upload = () => new http().uploadRequest({ url: 'upload_image_v2', data: { file_url: 'blob:photo-1' } })

  it('posts the file under "file" with the data as form fields, no m, and the token header', async () => {
    env.store.raw.set('kb:token', JSON.stringify('tok-9'))
    answer = () => jsonAnswer({ errno: 0, message: '', data: { id: 4, type: 'url', path: 'a.png', url: 'https://x/a.png' } })
    await expect(upload()).resolves.toMatchObject({ id: 4, type: 'url' })
    const req = env.http.requests[0]!
    expect(req).toMatchObject({ method: 'POST', fileField: 'file', filePath: 'blob:photo-1', header: { token: 'tok-9' } })
    // m stands in the address only; the form below must not repeat it.
    expect(req.url).toBe('https://api.example.test/app/index.php?i=7&c=entry&do=upload_image_v2&m=zuno_hop')
    // The local file address goes out twice, as the file to send and as the plain field file_url,
    // and file_name is added.
    expect(req.form).toEqual({ file_url: 'blob:photo-1', file_name: 'file' })
  })

  // Uploads have their own rules. Errno 1001 rejects with the message itself and leaves showing it
  // to the caller. Otherwise missing data decides, even under errno 0, and the reason is the empty
  // data as it came, null or "".
  it.each([
    ['errno 1001 fails with the message and no toast', { errno: 1001, message: '图片过大', data: null }, '图片过大', []],
    ['errno 0 without data fails', { errno: 0, message: '', data: null }, null, []],
    ['no data with a message toasts it', { errno: 1, message: '上传失败', data: '' }, '', ['上传失败']],
  ])('%s', async (_, body, reason, toasts) => {
    answer = () => jsonAnswer(body)
    await expect(upload()).rejects.toBe(reason)
    expect(env.screen.toasts.map((t) => t.title)).toEqual(toasts)
  })

  it('fails an answer that is not JSON', async () => {
    answer = () => ({ statusCode: 200, header: {}, data: 'oops' })
    await expect(upload()).rejects.toBeUndefined()
  })
})

describe('the settings and token class', () => {
  // The two calls are identical, so a cache or a shared ask would show up as a single request.
  it('never caches: two settings fetches send two requests', async () => {
    await new apps().getSystem(null)
    await new apps().getSystem(null)
    expect(env.http.requests.map((r) => new URL(r.url).searchParams.get('do'))).toEqual(['get_setting', 'get_setting'])
  })

  it('sends the token header alone and keeps it out of the address', async () => {
    env.store.raw.set('kb:token', JSON.stringify('secret-token'))
    answer = () => jsonAnswer({ errno: 0, message: '', data: { status: 1 } })
    await new apps().verifyToken()
    const req = env.http.requests[0]!
    expect(req.header).toEqual({ token: 'secret-token' })
    expect(req.url).not.toContain('secret-token')
  })
})

describe('the plain request class', () => {
  // This class does not unpack an envelope: the caller gets the status code and body and has to
  // judge them. The empty header also means that the token stays away from the map service.
  it('sends m to the map web service too, without headers, and hands back the whole answer', async () => {
    answer = () => jsonAnswer({ status: '1', regeocode: {} }, 200, { 'content-type': 'application/json' })
    const res = await new amap_http().request({ url: 'https://maps.example.test/v3/geocode/regeo', data: { key: 'k' } })
    expect(res).toMatchObject({ statusCode: 200, data: { status: '1' } })
    expect(env.http.requests[0]!.url).toBe('https://maps.example.test/v3/geocode/regeo?key=k&m=zuno_hop')
    expect(env.http.requests[0]!.header).toEqual({})
  })
})

describe('the WeChat payment order', () => {
  // The number 1700000000 goes out as text, and absent fields become "" so that the order has its
  // full set of strings.
  it('always carries package "Sign=WXPay" and sign = paysign, missing fields empty', async () => {
    expect(wechatPayOrder({ appid: 'wx1', paysign: 'S1', timestamp: 1700000000 })).toEqual({
      appid: 'wx1',
      noncestr: '',
      package: 'Sign=WXPay',
      partnerid: '',
      prepayid: '',
      timestamp: '1700000000',
      sign: 'S1',
    })
  })

  // Only a plain record can start a payment. The last row passes a list holding a record, which is
  // refused although the record inside has a prepayid. The payment list must stay empty, since a
  // rejection alone would not show that the payment app was left out.
  it.each([[null], [undefined], ['prepay-1'], [0], [[{ prepayid: 'p1' }]]])('starts no payment with the answer %j', async (result) => {
    await expect(new http().confirmAppPayRequest({ result })).rejects.toBeTruthy()
    expect(env.pay.payments).toEqual([])
  })

  it('passes the payment app answer through, and a cancellation as a failure', async () => {
    const params = { result: { appid: 'wx1', prepayid: 'p1', paysign: 's' } }
    await expect(new http().confirmAppPayRequest(params)).resolves.toMatchObject({ errMsg: 'requestPayment:ok' })
    // Makes the scripted payment app answer as if the customer had cancelled; its error reaches
    // the caller unchanged.
    env.pay.pay = false
    await expect(new http().confirmAppPayRequest(params)).rejects.toMatchObject({ errMsg: 'requestPayment:fail cancel' })
    expect(env.pay.payments[0]).toMatchObject({ prepayid: 'p1', package: 'Sign=WXPay' })
  })
})

describe('fields in a request body', () => {
  it('travel as a POST form, not in the address, with the token header; the answer is never cached', async () => {
    env.store.setItem('kb:token', JSON.stringify('tk-1'))
    // The cache time of 60 is passed on purpose: inBody has to override it, so the second send
    // reaches the server as well.
    const send = () => new http().request({ url: 'withdraw', data: { name: '林小夏', account: '6222 0000 1111', cachetime: 1 }, cachetime: 60, inBody: true })
    await expect(send()).resolves.toEqual({ ok: 1 })
    await send()
    expect(env.http.requests).toHaveLength(2)
    const [req] = env.http.requests
    expect(req).toMatchObject({ method: 'POST', header: { token: 'tk-1' }, form: { name: '林小夏', account: '6222 0000 1111', m: 'zuno_hop' } })
    // The exact address shows that name and account stay out of it, where they could end up in
    // logs; only the entry parameters remain.
    expect(req!.url).toBe('https://api.example.test/app/index.php?i=7&c=entry&do=withdraw&m=zuno_hop')
    expect(req!.url).not.toContain('6222')
  })
})
