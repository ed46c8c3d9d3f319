/*
 * Exercises the browser transport through `fetchTransport`, with stub fetch functions standing in
 * for the network. Answers asked ahead reach it through `askEarly`, which is given no transport:
 * the two meet only by address and headers, so the early ask has to come before the `get` that
 * takes it. Stubs answer with different `data` numbers, which tells an early answer from a fresh
 * one.
 */
import { describe, expect, it, vi } from 'vitest'
import { askEarly } from './earlyAsks'
import { fetchTransport, NETWORK_TIMEOUT_MS, TransportError } from './transport'

describe('the browser transport', () => {
  it('sends a form body for a POST, each value encoded, nothing in the address', async () => {
    const seen: { url: string; init: RequestInit }[] = []
    const transport = fetchTransport(async (url, init) => {
      seen.push({ url: String(url), init: init! })
      return new Response('{"errno":0,"message":"","data":1}', { headers: { 'content-type': 'application/json' } })
    })
    const answer = await transport.post('https://h.test/app/index.php?i=2&c=entry&do=add_vehicle_order&m=zuno_hop', { code: '246810', address: '科技园&1=2', empty: '', skipped: undefined }, { token: 't' })
    expect(answer.data).toEqual({ errno: 0, message: '', data: 1 })
    expect(seen[0]!.url).toBe('https://h.test/app/index.php?i=2&c=entry&do=add_vehicle_order&m=zuno_hop')
    expect(seen[0]!.init.method).toBe('POST')
    expect(seen[0]!.init.headers).toEqual({ token: 't', 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' })
    // Parsing the body back proves the encoding: sent raw, "科技园&1=2" would split into address
    // "科技园" and a second field "1" with value "2". The undefined value must be left out, while the
    // empty one stays as a field.
    expect(Object.fromEntries(new URLSearchParams(String(seen[0]!.init.body)))).toEqual({ code: '246810', address: '科技园&1=2', empty: '' })
  })

  it('a GET sent early is taken once by the same address and headers, and keeps the time-out', async () => {
    vi.useFakeTimers()
    try {
      const sent: string[] = []
      const transport = fetchTransport(async (url) => {
        sent.push(String(url))
        return new Response('{"errno":0,"message":"","data":2}')
      })
      const address = 'https://h.test/app/index.php?i=2&c=entry&do=get_setting&m=zuno_hop'
      // `get` appends its own values to an address that already has `m`, so the early address must
      // carry `m` twice to match.
      askEarly(`${address}&m=zuno_hop`, { token: 't' }, async () => new Response('{"errno":0,"message":"","data":1}'))
      // another token is another request
      await expect(transport.get(address, { m: 'zuno_hop' }, { token: 'u' })).resolves.toMatchObject({ data: { data: 2 } })
      await expect(transport.get(address, { m: 'zuno_hop' }, { token: 't' })).resolves.toMatchObject({ data: { data: 1 } })
      await expect(transport.get(address, { m: 'zuno_hop' }, { token: 't' })).resolves.toMatchObject({ data: { data: 2 } })
      // Three gets, two sends: token "u" and the second "t" went out, and the one between took the
      // early answer.
      expect(sent).toEqual([`${address}&m=zuno_hop`, `${address}&m=zuno_hop`])

      // This early ask never settles, so only the time-out can end the wait.
      askEarly(`${address}&m=zuno_hop`, { token: 't' }, () => new Promise<Response>(() => {}))
      const waited = transport.get(address, { m: 'zuno_hop' }, { token: 't' })
      // The handler is attached before the clock moves, otherwise the rejection would come with
      // nobody listening.
      const outcome = waited.catch((e: unknown) => e)
      await vi.advanceTimersByTimeAsync(NETWORK_TIMEOUT_MS)
      expect(await outcome).toEqual(new TransportError('request:fail timeout'))
    } finally {
      // Later tests wait on real timers and would hang on a faked clock.
      vi.useRealTimers()
    }
  })

  it('an early answer is read as it lands, so the taker has it without waiting on a read of its own', async () => {
    // a body read takes a task, as in the browser
    const landed = (body: string): Response =>
      ({ status: 200, headers: new Headers({ 'content-type': 'application/json' }), clone: () => landed(body), text: () => new Promise<string>((r) => setTimeout(() => r(body))) }) as unknown as Response
    const address = 'https://h.test/app/index.php?i=2&c=entry&do=get_detect_updates&m=zuno_hop'
    askEarly(address, { token: 't' }, async () => landed('{"errno":0,"message":"","data":{"value":1}}'))
    // Gives the early body's timer time to fire before anyone asks for the answer.
    await new Promise((r) => setTimeout(r, 5))
    const order: string[] = []
    const taken = fetchTransport(async () => landed('{}'))
      .get(address, {}, { token: 't' })
      .then((answer) => order.push(`answer ${JSON.stringify(answer)}`))
    // A read started by the taker would need a timer of its own; an answer already read arrives
    // through promise callbacks alone, ahead of this timer.
    setTimeout(() => order.push('a task later'))
    await taken
    await new Promise((r) => setTimeout(r, 5))
    expect(order).toEqual(['answer {"statusCode":200,"header":{"content-type":"application/json"},"data":{"errno":0,"message":"","data":{"value":1}}}', 'a task later'])
  })

  it('copies an answer\'s headers only when they are read, and then once', async () => {
    const headers = new Headers({ 'content-type': 'application/json', 'x-trace': 'a1' })
    const forEach = vi.spyOn(headers, 'forEach')
    const body = '{"errno":0,"message":"","data":3}'
    // A plain object keeps the spied `headers` itself, where a real Response would copy them into
    // its own.
    const answer = await fetchTransport(async () => ({ status: 200, headers, text: async () => body }) as unknown as Response).get('https://h.test/x', {}, {})
    expect(answer).toMatchObject({ statusCode: 200, data: { errno: 0, message: '', data: 3 } })
    // Must run before the next line, whose read of `header` triggers the copy.
    expect(forEach).not.toHaveBeenCalled()
    expect(answer.header).toEqual({ 'content-type': 'application/json', 'x-trace': 'a1' })
    expect(answer.header).toBe(answer.header)
    expect(forEach).toHaveBeenCalledTimes(1)
  })
})
