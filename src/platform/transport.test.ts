/*
 * Runs the transport's POST against a fake fetch that records its arguments, then checks the
 * parsed answer and the request that went out.
 */
import { describe, expect, it } from 'vitest'
import { fetchTransport } from './transport'

describe('the browser transport', () => {
  it('sends a form body for a POST, each value encoded, nothing in the address', async () => {
    const seen: { url: string; init: RequestInit }[] = []
    const transport = fetchTransport(async (url, init) => {
      seen.push({ url: String(url), init: init! })
      return new Response('{"errno":0,"message":"","data":1}', { headers: { 'content-type': 'application/json' } })
    })
    // The & and = inside the address value would split it into extra fields if sent unencoded. The
    // empty text must arrive as a field, while the undefined one must not.
    const answer = await transport.post('https://h.test/app/index.php?i=2&c=entry&do=add_vehicle_order&m=zuno_hop', { code: '246810', address: '科技园&1=2', empty: '', skipped: undefined }, { token: 't' })
    expect(answer.data).toEqual({ errno: 0, message: '', data: 1 })
    expect(seen[0]!.url).toBe('https://h.test/app/index.php?i=2&c=entry&do=add_vehicle_order&m=zuno_hop')
    expect(seen[0]!.init.method).toBe('POST')
    expect(seen[0]!.init.headers).toEqual({ token: 't', 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' })
    // Decoding the body again compares the fields themselves, not their exact escapes.
    expect(Object.fromEntries(new URLSearchParams(String(seen[0]!.init.body)))).toEqual({ code: '246810', address: '科技园&1=2', empty: '' })
  })
})
