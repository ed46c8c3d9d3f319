import type { AppObject } from '../App'
import { pages } from '../pages'
import { getApp, platform } from '../platform'
import { navigateTo } from '../platform/navigation'
import { parsePageUrl } from '../platform/runtime/url'
import { isPresent, num } from '../utils/present'
import { home } from './home'
import type { BannerItem } from './records'

export const WEB_PAGE = 'zuno_hop/other/webView/webView'
const BUSINESS_INFO = '/zuno_hop/big_customer/info/info'
/** The banner list `where` names for the freight banners at the top of the homes. */
const FREIGHT_BANNERS = 5
const NO_WECHAT = '当前环境不支持微信操作!'
export const REFUSED_LINK = '暂不支持打开该链接'
const SCHEME = /^[a-z][a-z0-9+.-]*:/i

const table = new Set(pages.map((p) => p.path))
const g = () => getApp<AppObject>().globalData
const quiet = (p: Promise<unknown>): Promise<void> => p.then(() => {}, () => {})

/** Whether `text` is an absolute https address; nothing else may reach the web page. */
export function isHttpsUrl(text: unknown): text is string {
  if (typeof text !== 'string' || !/^https:\/\//i.test(text.trim())) return false
  try {
    return new URL(text.trim()).protocol === 'https:'
  } catch {
    return false
  }
}

/** What a link from the server may open: a page of the table, an https address, or nothing. */
export type LinkTarget =
  | { kind: 'page'; path: string; query: Record<string, string> }
  | { kind: 'web'; src: string }
  | { kind: 'refused' }

export function classifyLink(target: string): LinkTarget {
  const text = target.trim()
  if (isHttpsUrl(text)) return { kind: 'web', src: new URL(text).href }
  // Any other scheme (javascript:, data:, http:, tel: ...) is refused outright.
  if (SCHEME.test(text)) return { kind: 'refused' }
  const { path, query } = parsePageUrl(text)
  return table.has(path) ? { kind: 'page', path, query } : { kind: 'refused' }
}

/** Opens a classified link; values go back through the record form so they are encoded again. */
export function openLink(link: LinkTarget): Promise<void> {
  if (link.kind === 'page') return quiet(navigateTo({ path: link.path, query: link.query }))
  if (link.kind === 'web') return quiet(navigateTo({ path: WEB_PAGE, query: { src: link.src } }))
  g().hint(REFUSED_LINK)
  return Promise.resolve()
}

/** An in-app page path from the server, opened only when it names a page of the table. */
export function openInApp(target: unknown): Promise<void> {
  const link = classifyLink(String(target ?? ''))
  return openLink(link.kind === 'page' ? link : { kind: 'refused' })
}

/** A web address from the server, shown in the app's web page only when it is https. */
export function openWebPage(src: unknown): Promise<void> {
  return openLink(isHttpsUrl(src) ? { kind: 'web', src: new URL(src.trim()).href } : { kind: 'refused' })
}

/** Tells the customer that this phone offers no WeChat. */
export const tellNoWechat = (): Promise<unknown> => platform.feedback.modal({ title: '提示', content: NO_WECHAT, showCancel: false })

/** Launches a WeChat mini program; where the phone cannot, the customer is told so. */
export async function launchMiniProgram(appId: unknown): Promise<void> {
  try {
    await platform.wechat.launchMiniProgram({ appId: String(appId ?? '') })
  } catch {
    await tellNoWechat()
  }
}

/**
 * Launches a mini program through the phone's WeChat share service: without one the customer is
 * told so; a list of services that cannot be read only goes to the console.
 */
export async function launchThroughWechat(appId: unknown): Promise<void> {
  let services: { id: string }[]
  try {
    services = await platform.wechat.shareServices()
  } catch (e) {
    const reason = e as { errMsg?: string; message?: string } | null
    console.log(`获取分享服务列表失败：${reason?.errMsg ?? reason?.message ?? ''}`)
    return
  }
  if (services.some((service) => service.id === 'weixin')) return launchMiniProgram(appId)
  await tellNoWechat()
}

/** Banner taps and the big-customer entry, shared by the homes, forms and car-hailing pages. */
export class chores {
  home = new home()

  async jumpBanner(banner: BannerItem = {}, where?: number | string): Promise<void> {
    const type = num(banner.type)
    const freight = num(where) === FREIGHT_BANNERS
    if ((type === 1 && !freight) || (type === 2 && freight)) {
      return launchThroughWechat(g().syStem.rider_original)
    }
    const target = String((isPresent(banner.path) ? banner.path : banner.url) ?? '').trim()
    if (!target) return
    const link = target === BUSINESS_INFO ? null : classifyLink(target)
    // A page path needs at least two "/"; an address with a scheme is judged by its scheme.
    if (!SCHEME.test(target) && (target.match(/\//g) ?? []).length < 2) return
    // A link that could never open is refused before the customer is asked to log in.
    if (link?.kind === 'refused') return openLink(link)
    try {
      await g().userIsAuth()
    } catch {
      return
    }
    if (!link) return this.toBusiness()
    return openLink(link)
  }

  async toBusiness(): Promise<void> {
    let status: unknown
    try {
      status = await this.home.businessStatus()
    } catch {
      return
    }
    const id = Array.isArray(status) ? status[0] : undefined
    platform.storage.set('business_id', id)
    const n = num(id)
    if (n === 0) {
      const { confirm } = await platform.feedback.modal({ title: '提示', content: '大客户审核暂未通过，是否要前往修改提交信息~' })
      if (confirm) await quiet(navigateTo('zuno_hop/big_customer/join/join?type=1'))
    } else if (n === -1) {
      await quiet(navigateTo('zuno_hop/big_customer/join/join?type=0'))
    } else if (n > 0) {
      await quiet(navigateTo({ path: 'zuno_hop/big_customer/info/info', query: { id: String(id) } }))
    }
  }
}
