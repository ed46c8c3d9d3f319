import type { RiderScanInfo } from '../../types'
import { num } from '../../utils/present'

// Which home a launch opens. Kept apart and small: the launch's early script runs it before the
// app's code is in.

function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

const SCENE_KEYS = ['rid', 'type', 'order'] as const

/**
 * A rider code's scene: "rid=12&type=2&order=1". Only the three known keys are kept, and only
 * with digits, so an outside link cannot put anything else onto the shared rider record.
 */
export function parseScene(scene: string): RiderScanInfo {
  const info: RiderScanInfo = {}
  for (const pair of decodeOnce(scene).split('&')) {
    const [key, value = ''] = pair.split('=')
    if ((SCENE_KEYS as readonly string[]).includes(key ?? '') && /^\d+$/.test(value)) info[key as (typeof SCENE_KEYS)[number]] = value
  }
  return info
}

const SKIN_4_LINES: Record<number, string> = {
  0: 'zuno_hop/skin/skin_4/vexa/vexa',
  1: 'zuno_hop/skin/skin_4/help_buy_index/help_buy_index',
  2: 'zuno_hop/skin/skin_4/service/service',
  3: 'zuno_hop/skin/skin_4/driver/driver',
  4: 'zuno_hop/skin/skin_4/freight/freight',
  5: 'zuno_hop/skin/skin_4/serviceindex/serviceindex',
  6: 'zuno_hop/skin/skin_2/index/index?is_skin_1=1',
  7: 'zuno_hop/userside/user/index/index',
}

/** The home to relaunch into; `businessHome` is set when the skin-1 home opens with that type. */
export function homeTarget(themeIndex: unknown, type: number, isSkin1: boolean): { url: string; businessHome?: number } {
  if (isSkin1) return { url: 'zuno_hop/skin/skin_2/index/index?is_skin_1=1' }
  switch (num(themeIndex)) {
    case 0:
      return { url: `zuno_hop/skin/skin_1/index/index?type=${type}`, businessHome: type }
    case 1:
      return { url: `zuno_hop/skin/skin_2/index/index?type=${type}` }
    case 3:
      return { url: SKIN_4_LINES[type] ?? `zuno_hop/skin/skin_4/index/index?type=${type}` }
    default:
      return { url: `zuno_hop/skin/skin_3/index/index?type=${type}` }
  }
}

/** The type a start-page query asks for; -1 when it asks for none. */
export const queryType = (query: Record<string, string>) => (query.type !== undefined && num(query.type) > -1 ? num(query.type) : -1)
