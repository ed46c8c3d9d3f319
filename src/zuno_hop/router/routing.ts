import { platform } from '../../platform'
import type { RiderScanInfo } from '../../types'
import { isPresent, num } from '../../utils/present'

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

/** The theme of stored settings; undefined when none are stored. */
function lastTheme(stored: unknown): unknown {
  const theme = stored && typeof stored === 'object' ? (stored as { theme_index?: unknown }).theme_index : undefined
  return isPresent(theme) ? theme : undefined
}

/** The type a start-page query asks for; -1 when it asks for none. */
export const queryType = (query: Record<string, string>) => (query.type !== undefined && num(query.type) > -1 ? num(query.type) : -1)

/**
 * The home a launch will most likely open: the one the last visit's settings chose, as most visits
 * open that home again. A first visit knows none before the settings name it: guessing would load
 * another skin's code and data first.
 */
export function likelyHome(query: Record<string, string>): string | undefined {
  const isSkin1 = num(query.is_skin_1) === 1
  const theme = lastTheme(platform.storage.get('system'))
  if (theme === undefined && !isSkin1) return undefined
  return homeTarget(theme, queryType(query), isSkin1).url
}

export interface UpdateCheckAnswer {
  is_update?: unknown
  app_link?: string
  update_type?: number | string
  host?: string
  is_required?: number | string
  update_note?: string
  server_version?: string
}

export interface UpdateDialogFields {
  update_title: string
  update_des: string
  is_forced_update: boolean
  update_type: number
  update_url: string
  server_version: string
  is_update_app: boolean
}

export const NO_UPDATE: UpdateDialogFields = {
  update_title: '发现新的版本，请点击升级',
  update_des: '修复已知问题',
  is_forced_update: false,
  update_type: 0,
  update_url: '',
  server_version: '1.0.0',
  is_update_app: false,
}

/** The dialog's inputs from an update answer; null when there is no newer version. */
export function updateDialog(answer: UpdateCheckAnswer | null | undefined): UpdateDialogFields | null {
  if (!answer || !isPresent(answer.is_update) || String(answer.is_update) === '0') return null
  const onHost = num(answer.update_type) === 1
  return {
    ...NO_UPDATE,
    update_url: onHost ? `${answer.host ?? ''}${answer.app_link ?? ''}` : String(answer.app_link ?? ''),
    update_type: onHost ? 0 : 1,
    is_forced_update: String(answer.is_required) !== '0',
    update_des: answer.update_note || NO_UPDATE.update_des,
    server_version: String(answer.server_version ?? NO_UPDATE.server_version),
    is_update_app: true,
  }
}

/** The keys of a previous visit's order, removed on every pass through the start page. */
export const VISIT_KEYS = ['fahuo', 'fahuo_temporary', 'shouhuo', 'coupons', 'city', 'start_city', 'end_city', 'i_address', 'i_invoice']

/** An avatar address served over https. */
export const httpsAvatar = (avatar: string) => (avatar.includes('https') ? avatar : avatar.replace('http', 'https'))
