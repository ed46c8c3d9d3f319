// What the order detail's component tests share, over the test kit: the pages they open, the
// settings, requests read as endpoint, module and data, and readers for toasts and socket texts.
import { platform } from '../../../platform'
import type { RecordedRequest } from '../../../platform/transport'
import type { SettingsRecord } from '../../../types'
import { blankPage, byEndpoint, memoryApp, settle as settleKit, type Reply as KitReply } from '../../../../tests/kit'
export { ok, refused } from '../../../../tests/kit'

export const IMG = 'https://h.test/img/'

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

export type Reply = KitReply<SentRequest>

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
  const { env, g } = memoryApp({ pages: TARGETS.map((path) => blankPage(path)), handler: byEndpoint(replies, { read: readRequest }), storage })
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
export const settle = (ms = 20) => settleKit(ms, 4)
