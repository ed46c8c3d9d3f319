import { platform } from '../../platform'
import { isPresent, num } from '../../utils/present'
import { homeTarget, queryType } from './homes'

export { homeTarget, parseScene, queryType } from './homes'

/** The theme of stored settings; undefined when none are stored. */
function lastTheme(stored: unknown): unknown {
  const theme = stored && typeof stored === 'object' ? (stored as { theme_index?: unknown }).theme_index : undefined
  return isPresent(theme) ? theme : undefined
}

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
