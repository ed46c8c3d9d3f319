// The skin-4 home: the page each service card opens and the city of its header.
import { platform } from '../../../../platform'
import { linePage, shownLines } from '../../../../components/index/lineTiles'

const CARD_PAGES: Record<number, string> = {
  0: 'zuno_hop/skin/skin_4/vexa/vexa',
  1: 'zuno_hop/skin/skin_4/help_buy_index/help_buy_index',
  2: 'zuno_hop/skin/skin_4/service/service',
  3: 'zuno_hop/skin/skin_4/driver/driver',
  4: 'zuno_hop/skin/skin_4/freight/freight',
  6: 'zuno_hop/order/car_order_i/carIndex',
  7: 'zuno_hop/userside/user/index/index',
}

/** The page a card of this service line opens; null for a line without one. */
export const cardPage = (type: unknown, homemakingTheme: unknown): string | null => linePage(CARD_PAGES, type, homemakingTheme)

/** The cards drawn: lines switched on, in the server's order. */
export const shownCards = shownLines

/** The header text on show: the district in the located city, else the chosen city. */
export function headerCity(current: unknown): string {
  const city = platform.storage.get<unknown>('city')
  if (!city) return String(current ?? '')
  const local = platform.storage.get<unknown>('local_city')
  return String(local === city ? (platform.storage.get<unknown>('district') ?? local ?? '') : city)
}
