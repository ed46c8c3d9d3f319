import type { SiteInfoRecord } from './config'
import { askEarly, type EarlyAnswer } from './platform/earlyAsks'
import { keepEarlyView } from './platform/runtime/earlyViews'
import type { KeyValueStorage } from './platform/storage'
import { CACHE_PREFIX, mainRequest } from './utils/requestParts'
import { isPresent, num } from './utils/present'
import { homeTarget, parseScene, queryType } from './zuno_hop/router/homes'

/**
 * The home the start page opens with these settings when nothing else decides it (no rider code,
 * no big-customer visit, settings it accepts); undefined otherwise.
 */
export function launchHome(settings: unknown, query: Record<string, string>, storage: KeyValueStorage): string | undefined {
  if (!settings || typeof settings !== 'object' || !isPresent((settings as { program_font?: unknown }).program_font)) return undefined
  if (isPresent(parseScene(query.scene ?? '').rid) || num(storage.get('is_big_customer')) === 1) return undefined
  return homeTarget((settings as { theme_index?: unknown }).theme_index, queryType(query), num(query.is_skin_1) === 1).url
}

/** The settings record of an answer, or undefined when it holds none or is not JSON. */
function settingsOf(answer: EarlyAnswer): unknown {
  let body: unknown
  try {
    body = JSON.parse(answer.body)
  } catch {
    return undefined
  }
  return body && typeof body === 'object' && (body as { errno?: unknown }).errno === 0 ? (body as { data?: unknown }).data : undefined
}

export interface LaunchContext {
  storage: KeyValueStorage
  /** The address the page opens at: empty for the start page. */
  opened: string
  /** The launch's settings, asked early (`askSettings`). */
  settings: Promise<EarlyAnswer>
  query: Record<string, string>
  /** The homes' code, by view file. */
  homes: Record<string, () => Promise<unknown>>
  /** The other pages' code, by view file, once their table is in. */
  others: () => Promise<Record<string, () => Promise<unknown>>>
  site?: SiteInfoRecord
  fetchImpl?: typeof fetch
}

/** One of a home's first asks: its endpoint, its fields, and whether the response cache keeps it. */
interface HomeAsk {
  endpoint: string
  cached: boolean
  fields?: Record<string, string | number>
}

const LINES: HomeAsk = { endpoint: 'get_Yewu', cached: true }
const BANNERS: HomeAsk = { endpoint: 'get_banner', cached: true }
const MESSAGES: HomeAsk = { endpoint: 'user_message', cached: true, fields: { page: 1, type: 1 } }
const SHOP_LINES: HomeAsk = { endpoint: 'get_yewu', cached: false }

/**
 * The asks of each home's first screen that need nothing of the app and go with the home's code,
 * at once for a home opened at its own address, else once the settings name the start page's
 * home; the home's own first asks take them. First the lines its tabs or cards wait for: sent by
 * the app, they would wait for its code to be in and evaluated, and come after the home's code.
 * The skin-5 home, opened at its own address, also sends the lists its banner and ticker come
 * from, while the app's code is still on its way: from the app they cost the task that evaluates
 * it a few milliseconds each. The start page's homes leave theirs to the app: sent early, they
 * share the link with the home's code while it comes. One the response cache keeps goes only when
 * nothing is cached, as the home may take it from there.
 */
const HOME_ASKS: Record<string, HomeAsk[]> = {
  'zuno_hop/skin/skin_1/index/index': [LINES],
  'zuno_hop/skin/skin_2/index/index': [LINES],
  'zuno_hop/skin/skin_3/index/index': [LINES],
  'zuno_hop/skin/skin_4/index/index': [SHOP_LINES],
  'zuno_hop/skin/skin_5/index/index': [SHOP_LINES, BANNERS, MESSAGES],
}

const pathOf = (url: string) => url.split('?')[0] ?? ''

function askHomeCode(homes: LaunchContext['homes'], url: string) {
  const code = homes[`./${pathOf(url)}.vue`]?.()
  if (code) keepEarlyView(pathOf(url), code)
}

/** The code of the page at a reload's address, home or not, asked at once: it is the first screen. */
function askPageCode({ homes, others }: LaunchContext, url: string) {
  const file = `./${pathOf(url)}.vue`
  if (homes[file]) return askHomeCode(homes, url)
  keepEarlyView(
    pathOf(url),
    others().then((views) => views[file]?.() ?? Promise.reject(new Error(`no view at ${file}`))),
  )
}

function askFirstOfHome({ storage, site, fetchImpl }: LaunchContext, url: string) {
  const asks = HOME_ASKS[pathOf(url)]
  // the skin-2 home in its intercity-only mode has no tabs
  if (!asks || new URLSearchParams(url.split('?')[1] ?? '').get('is_skin_1') === '1') return
  const cacheHolds = storage.keys().some((key) => key.startsWith(CACHE_PREFIX))
  for (const ask of asks) {
    if (ask.cached && cacheHolds) continue
    const { url: address, header } = mainRequest(storage, ask.endpoint, site, ask.fields)
    askEarly(address, header, fetchImpl)
  }
}

/**
 * Asks the code of the page the launch opens, with what its first screen waits for: at once for a
 * page opened at its own address; else once the early settings name the start page's home. Answers
 * the start page's home, or undefined when it is not known this way.
 */
export function askLaunch(launch: LaunchContext): Promise<string | undefined> {
  const { storage, opened, query, homes, settings } = launch
  // a reload or a page's own address opens that page, not the start page
  if (opened) {
    askPageCode(launch, opened)
    askFirstOfHome(launch, opened)
    return Promise.resolve(undefined)
  }
  // in the reaction that reads the answer, registered before the app's: the home's first ask goes
  // before the app, which may ask it as soon as it has the settings, can send its own
  return settings.then(
    (answer) => {
      const home = launchHome(settingsOf(answer), query, storage)
      if (home) {
        askHomeCode(homes, home)
        askFirstOfHome(launch, home)
      }
      return home
    },
    () => undefined,
  )
}
