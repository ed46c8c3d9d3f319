// What the order detail's component tests share: a memory platform, the app object, scripted
// answers by endpoint, and readers for the requests, toasts and socket texts.
import { flushPromises } from '@vue/test-utils'
import { vi } from 'vitest'
import { h } from 'vue'
import { createAppObject } from '../../../App'
import { platform } from '../../../platform'
import { installMemoryPlatform } from '../../../platform/memory'
import type { PageEntry } from '../../../platform/runtime/types'
import { jsonAnswer, type RecordedRequest } from '../../../platform/transport'
import type { SettingsRecord } from '../../../types'
import { SITE } from '../../../../tests/kit'
export { SITE }

export const IMG = 'https://h.test/img/'

export const ok = (data: unknown) => ({ errno: 0, message: '', data })
export const refused = (message = '') => ({ errno: 1, message, data: null })

export interface SentRequest {
  endpoint: string
  module: string
  data: Record<string, string>
}

const readRequest = (req: RecordedRequest): SentRequest => {
  const query = Object.fromEntries(new URL(req.url).searchParams)
  const { i: _i, c: _c, do: endpoint = '', m: module = '', ...data } = query
  return { endpoint, module, data }
}

export type Reply = unknown | ((sent: SentRequest) => unknown)

/** Pages the components open, drawn as nothing. */
const TARGETS = [
  'zuno_hop/router/router',
  'zuno_hop/other/coupons/coupons',
  'zuno_hop/other/userAuth/userAuth',
  'zuno_hop/other/protocol/protocol',
  'zuno_hop/order/priceDes/priceDes',
  'zuno_hop/skin/skin_4/riderdetails/riderdetails',
]

export function detailEnv(replies: Record<string, Reply> = {}, storage: Record<string, unknown> = {}, settings: SettingsRecord = {}) {
  const pages: PageEntry[] = TARGETS.map((path) => ({ path, load: async () => ({ default: { render: () => h('div') } }) }))
  const env = installMemoryPlatform({
    pages,
    handler: (req) => {
      const sent = readRequest(req)
      const reply = sent.endpoint in replies ? replies[sent.endpoint] : refused(`未知接口：${sent.endpoint}`)
      const body = typeof reply === 'function' ? (reply as (s: SentRequest) => unknown)(sent) : reply
      return body instanceof Promise ? body.then(jsonAnswer) : jsonAnswer(body)
    },
    storage: Object.fromEntries(Object.entries(storage).map(([k, v]) => [k, JSON.stringify(v)])),
  })
  const app = createAppObject(SITE)
  const g = app.globalData
  g.img_url = IMG
  g.syStem = { program_font: '#ffffff', socket_domain: 'wss://h.test/ws', ...settings }

  /** A socket of the app, opened; its peer records what the app sent. */
  function openSocket() {
    g.connectWs()
    const peer = env.sockets.peers.at(-1)!
    peer.open()
    return peer
  }

  return {
    env,
    g,
    storage: platform.storage,
    openSocket,
    requests: (endpoint?: string) => env.http.requests.map(readRequest).filter((r) => !endpoint || r.endpoint === endpoint),
    toasts: () => env.screen.toasts.map(({ title, icon }) => ({ title, icon })),
    route: () => env.pages.top()?.route,
    query: () => env.pages.top()?.options,
  }
}

/** Lets answers, timers and renders run. */
export async function settle(ms = 20) {
  for (let i = 0; i < 4; i++) {
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(ms)
    await flushPromises()
  }
}
