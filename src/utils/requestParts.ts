import { buildSiteInfo, type SiteInfoRecord } from '../config'
import { withQuery } from '../platform/query'
import type { KeyValueStorage } from '../platform/storage'

// The parts of a request that need nothing of the running app, so a launch can build its first
// request before the app's code is in.

export const MAIN_MODULE = 'zuno_hop'

/** What the keys of the response cache's records start with. */
export const CACHE_PREFIX = 'rc_'

export function endpointAddress(site: SiteInfoRecord, endpoint: string, module: string): string {
  return `${site.siteroot}?i=${site.uniacid}&c=entry&do=${endpoint}&m=${module}`
}

/** The token header's value: the stored token when it is a text or a number, else empty. */
export function tokenIn(storage: KeyValueStorage): string {
  const token = storage.get<unknown>('token')
  return typeof token === 'string' || typeof token === 'number' ? String(token) : ''
}

/** A GET to the main module with these fields, as the request layer sends it: its address and headers. */
export function mainRequest(storage: KeyValueStorage, endpoint: string, site: SiteInfoRecord = buildSiteInfo(), fields: Record<string, string | number> = {}) {
  return { url: withQuery(endpointAddress(site, endpoint, MAIN_MODULE), { ...fields, m: MAIN_MODULE }), header: { token: tokenIn(storage) } }
}
