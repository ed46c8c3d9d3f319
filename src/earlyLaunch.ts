import type { SiteInfoRecord } from './config'
import { askEarly } from './platform/earlyAsks'
import type { KeyValueStorage } from './platform/storage'
import { mainRequest } from './utils/requestParts'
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

/** The settings record of an answer, or undefined when it holds none. */
async function settingsOf(answer: Response): Promise<unknown> {
  const body: unknown = await answer.clone().json()
  return body && typeof body === 'object' && (body as { errno?: unknown }).errno === 0 ? (body as { data?: unknown }).data : undefined
}

export interface LaunchContext {
  storage: KeyValueStorage
  /** The address the page opens at: empty for the start page. */
  opened: string
  query: Record<string, string>
  /** The homes' code, by view file. */
  homes: Record<string, () => Promise<unknown>>
  site?: SiteInfoRecord
  fetchImpl?: typeof fetch
}

/** Asks the code of the home at `url`, when it is a home; a failure is the page's to report when it opens. */
function askHomeCode(homes: LaunchContext['homes'], url: string) {
  homes[`./${url.split('?')[0]}.vue`]?.().catch(() => {})
}

/**
 * Sends the launch's settings request and asks the code of the home the launch opens: at once for
 * a home opened at its own address, else once the settings name the start page's home. Answers
 * the start page's home, or undefined when it is not known this way.
 */
export function askLaunch({ storage, opened, query, homes, site, fetchImpl }: LaunchContext): Promise<string | undefined> {
  const { url, header } = mainRequest(storage, 'get_setting', site)
  const settings = askEarly(url, header, fetchImpl)
  // a reload or a page's own address opens that page, not the start page
  if (opened) {
    askHomeCode(homes, opened)
    return Promise.resolve(undefined)
  }
  return settings.then(settingsOf).then(
    (record) => {
      const home = launchHome(record, query, storage)
      if (home) askHomeCode(homes, home)
      return home
    },
    () => undefined,
  )
}
