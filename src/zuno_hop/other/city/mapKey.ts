// The map web service key of the settings, for the city and address pages.
import type { AppObject } from '../../../App'
import { getApp } from '../../../platform'

const text = (value: unknown) => (typeof value === 'string' ? value : '')

/**
 * The settings' map key. A page opened straight from its address may run before this launch's
 * settings have arrived: it waits for that fetch, not for a second one.
 */
export async function mapKey(): Promise<string> {
  const g = getApp<AppObject>().globalData
  if (!text(g.syStem.tencent_key) && g.settingsFetch) await g.settingsFetch.catch(() => {})
  return text(g.syStem.tencent_key)
}
