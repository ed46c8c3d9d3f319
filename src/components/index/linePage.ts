// What the skin-1 stand-alone line pages share: the header city, the new-user popup then the
// one-time tip, the title of their line and the share card.
import { reactive } from 'vue'
import type { AppObject } from '../../App'
import { address } from '../../modules/address'
import { home } from '../../modules/home'
import { shareCard } from '../../modules/share'
import { getApp, platform } from '../../platform'
import { onLoad, onShareAppMessage, onShow } from '../../platform/runtime/hooks'
import type { SettingsRecord } from '../../types'
import { useEntryPopups } from '../other/entryPopups'
import { screenCity } from './homeStart'

/** Called while a line page is set up; `line` is its `BusinessType`. */
export function useLinePage(line: number, hooks: { load?: () => void; show?: () => void } = {}) {
  const g = getApp<AppObject>().globalData
  const api = new home()
  const location = new address()
  const state = reactive({
    city: '' as unknown,
    is_newPerson: false,
    new_person: {} as Record<string, unknown>,
    // true while the one-time tip is on screen
    is_tip_collect: false,
  })
  const popups = useEntryPopups(state)

  async function getIsNewCoupons() {
    try {
      const gift = await api.getIsNewCoupons()
      if (Number(gift?.money) > 0) {
        state.new_person = gift as Record<string, unknown>
        state.is_newPerson = true
        return
      }
    } catch {
      // no gift: the tip comes up instead
    }
    popups.collectTip({})
  }

  async function examineCity() {
    if (!state.city) {
      try {
        await location.getCurrentCity(state)
      } catch {
        // tried again on the next show
        return
      }
    }
    state.city = screenCity(platform.storage.get('city'), platform.storage.get('local_city'), platform.storage.get('district'))
  }

  onLoad(() => {
    g.getAppSetting(line)
    hooks.load?.()
    void getIsNewCoupons()
  })

  onShow(() => {
    void examineCity()
    hooks.show?.()
  })

  onShareAppMessage(() => {
    api.getShareCoupon().catch(() => {})
    return shareCard(platform.storage.get<SettingsRecord>('system'), platform.storage.get('uid'))
  })

  return { state, ...popups }
}
