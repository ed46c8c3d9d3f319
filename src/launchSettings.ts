import type { SiteInfoRecord } from './config'
import { askEarly, type EarlyAnswer } from './platform/earlyAsks'
import type { KeyValueStorage } from './platform/storage'
import { mainRequest } from './utils/requestParts'

/** Sends the launch's settings request as the app's request layer would; the app's request takes the answer. */
export function askSettings(storage: KeyValueStorage, site?: SiteInfoRecord, fetchImpl?: typeof fetch): Promise<EarlyAnswer> {
  const { url, header } = mainRequest(storage, 'get_setting', site)
  return askEarly(url, header, fetchImpl)
}
