// The skin-5 home: where each line tile goes, when tiles carry their titles, and the stored city
// of the header.
import { linePage } from '../../../../components/index/lineTiles'
import { displayCity } from '../../../../components/index/mapHomeRules'
import type { CityScreen } from '../../../../modules/address'
import { platform } from '../../../../platform'

const TILE_PAGES: Record<number, string> = {
  0: 'zuno_hop/skin/skin_5/vexa_index/vexa_index',
  1: 'zuno_hop/skin/skin_5/help_buy_index/help_buy_index',
  2: 'zuno_hop/skin/skin_5/powerful_index/powerful_index',
  3: 'zuno_hop/skin/skin_5/drive_index/drive_index',
  4: 'zuno_hop/skin/skin_5/freight_index/freight_index',
  6: 'zuno_hop/skin/skin_5/carIndex/carIndex',
  7: 'zuno_hop/userside/user/index/index',
}
/** Up to this many tiles show their icons alone. */
const ICONS_ONLY = 3

/** The page a tile of this line opens; null for a line without one. */
export const tilePage = (type: unknown, homemakingTheme: unknown): string | null => linePage(TILE_PAGES, type, homemakingTheme)

/** Tiles carry their titles only when there are more than three of them. */
export const titledTiles = (count: number) => count > ICONS_ONLY

export interface HomeScreen extends CityScreen {
  city: string
  district: string
}

/** The header city on every show, the stored one as the customer sees it; false when none is stored. */
export function storedCity(screen: HomeScreen): boolean {
  if (!platform.storage.get('city')) return false
  screen.city = displayCity(platform.storage.get('city'), platform.storage.get('local_city'), platform.storage.get('district'))
  return true
}
