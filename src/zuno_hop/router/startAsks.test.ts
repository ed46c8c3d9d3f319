/*
 * Checks that requests sent ahead of the start page are handed to the page's own calls instead of
 * being sent twice. Each test seeds storage, lets askStartPage send through a recording fetch,
 * then runs the page's calls over that same fetch. The recorded list is the evidence: an entry
 * added after the early step means a call went to the server.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createAppObject } from '../../App'
import { home } from '../../modules/home'
import { installPlatform, platform } from '../../platform'
import { installMemoryPlatform } from '../../platform/memory'
import { fetchTransport } from '../../platform/transport'
import { askStartPage } from './startAsks'

const SITE = { siteroot: 'https://api.example.test/app/index.php', uniacid: '7', acid: '7', multiid: '0', version: '1.0.0' }
const ANSWERS: Record<string, unknown> = { homemaking_config: { homemaking_theme: 2 }, get_detect_updates: { value: 1 } }

/** A fetch that records each ask by endpoint and token and answers it from ANSWERS. */
function server() {
  const asked: string[] = []
  const fetchImpl = vi.fn(async (url: RequestInfo | URL, init?: RequestInit) => {
    const endpoint = new URL(String(url)).searchParams.get('do')!
    asked.push(`${endpoint} ${(init?.headers as Record<string, string>).token}`)
    // An endpoint without an entry in ANSWERS gets a reply with no data field, since
    // JSON.stringify drops undefined.
    return new Response(JSON.stringify({ errno: 0, message: '', data: ANSWERS[endpoint] }), { headers: { 'content-type': 'application/json' } })
  }) as unknown as typeof fetch
  return { asked, fetchImpl }
}

/** The start page's two asks, as its setup sends them. */
function pageAsks(fetchImpl: typeof fetch) {
  installPlatform({ http: fetchTransport(fetchImpl) })
  createAppObject(SITE)
  const api = new home()
  return Promise.all([api.homemakingtheme(), api.getDetectUpdates()])
}

beforeEach(() => {
  // Runs before each test because the second one expects an empty token, not the first one's tk-1.
  installMemoryPlatform()
})

describe('the start page\'s asks sent with the launch settings', () => {
  it('are each asked once: the page\'s own asks take the early answers, later ones go to the server', async () => {
    platform.storage.set('token', 'tk-1')
    const net = server()
    askStartPage(platform.storage, SITE, net.fetchImpl)
    // Nothing is awaited before this check, so both requests must leave during the askStartPage
    // call itself.
    expect(net.asked).toEqual(['homemaking_config tk-1', 'get_detect_updates tk-1'])
    await expect(pageAsks(net.fetchImpl)).resolves.toEqual([{ homemaking_theme: 2 }, { value: 1 }])
    expect(net.asked).toHaveLength(2)
    // An early answer serves one call only, so this repeat adds a third entry.
    await new home().getDetectUpdates()
    expect(net.asked).toEqual(['homemaking_config tk-1', 'get_detect_updates tk-1', 'get_detect_updates tk-1'])
  })

  it('leave the housekeeping style to the page when the response cache holds anything, as the page may answer it from there', async () => {
    platform.storage.set('rc_0123', { data: {}, expire: 0, owner: '' })
    const net = server()
    askStartPage(platform.storage, SITE, net.fetchImpl)
    // No token is stored here, hence the trailing space after the endpoint.
    expect(net.asked).toEqual(['get_detect_updates '])
    await expect(pageAsks(net.fetchImpl)).resolves.toEqual([{ homemaking_theme: 2 }, { value: 1 }])
    expect(net.asked).toEqual(['get_detect_updates ', 'homemaking_config '])
  })
})
