import type { SiteInfoRecord } from '../../config'
import { askEarly } from '../../platform/earlyAsks'
import type { KeyValueStorage } from '../../platform/storage'
import { CACHE_PREFIX, mainRequest } from '../../utils/requestParts'

/**
 * The start page's own asks that need nothing of the settings (the housekeeping style and the
 * update switch), sent with the launch's settings before the app's code is in: the page's asks
 * take these answers, and the home it relaunches into waits on neither round trip once its code
 * is in. The style, kept a while in the response cache, goes only when nothing is cached, so the
 * page's ask, which looks there first, surely takes it.
 */
export function askStartPage(storage: KeyValueStorage, site?: SiteInfoRecord, fetchImpl?: typeof fetch) {
  const ask = (endpoint: string) => {
    const { url, header } = mainRequest(storage, endpoint, site)
    askEarly(url, header, fetchImpl)
  }
  if (!storage.keys().some((key) => key.startsWith(CACHE_PREFIX))) ask('homemaking_config')
  ask('get_detect_updates')
}
