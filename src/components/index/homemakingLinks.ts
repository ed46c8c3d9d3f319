import type { ServiceCategory } from '../../modules/records'

export const ORDER_PAGE = 'zuno_hop/subpackage_1/homemaking/order/order'
export const SKIN4_HOUSEKEEP = 'zuno_hop/skin/skin_4/housekeep/housekeep'
export const SERVICE_ITEM = 'zuno_hop/skin/skin_4/serviceitem/serviceitem'
export const SERVICE_SEARCH = 'zuno_hop/skin/skin_4/servicesearch/servicesearch'

export interface PageLink {
  path: string
  query: Record<string, string>
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

export const serviceLink = (s: ServiceCategory, themeIndex?: unknown): PageLink => ({
  path: Number(themeIndex) === 3 ? SKIN4_HOUSEKEEP : ORDER_PAGE,
  query: { id: text(s.id), title: text(s.title), offer: text(s.offer) },
})

/** An icon, hot service or category heading: its list; id -1 is the whole catalogue, without a title. */
export const listLink = (s: Pick<ServiceCategory, 'id' | 'title'>): PageLink =>
  String(s.id) === '-1' ? { path: SERVICE_ITEM, query: { id: '-1' } } : { path: SERVICE_ITEM, query: { id: text(s.id), title: text(s.title) } }

/** A recommendation: a category (pid 0) opens its list, a service its order page. */
export const recommendLink = (s: ServiceCategory): PageLink =>
  Number(s.pid) === 0 ? { path: SERVICE_ITEM, query: { id: text(s.id), title: text(s.title) } } : serviceLink(s)

export const searchLink = (searchCont: string): PageLink => ({ path: SERVICE_SEARCH, query: { searchCont } })
