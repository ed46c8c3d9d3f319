// What the skin-4 housekeeping page adds to the shared housekeeping core: the service place taken
// over on every show with its contact, and the draft as the skin-4 checkout takes it.
import { buildHomemakingDraft, startContact, type HomemakingDraft, type HomemakingState } from '../../../../components/form/homemakingDraft'
import { servicePlace, takeServicePlace } from '../../../../components/skin_4/serviceAddress'
import { PHONE } from '../../../../modules/addressRecord'
import { platform } from '../../../../platform'
import type { AddressRecord } from '../../../../types'

/** The time row before a time is chosen. */
export const NOW_TEXT = '立即服务'

/**
 * The service place as the page shows it: with the frequently used address answered (`took`), an
 * address-book pick or that address is taken over first. The contact comes from the place, the
 * phone from the login when the place has none.
 */
export function takePlace(s: HomemakingState, took: boolean, answer: unknown) {
  if (took) takeServicePlace(answer)
  s.fahuo = servicePlace()
  startContact(s, s.fahuo, platform.storage.get<unknown>(PHONE))
}

export type Skin4HousekeepDraft = Omit<HomemakingDraft, 'pay_method'> & { tip_money: number }

/** The draft for the checkout, which asks the payment itself; the tip travels with it. */
export function skin4HousekeepDraft(s: HomemakingState, fahuo: AddressRecord, city: unknown): Skin4HousekeepDraft {
  const { pay_method: _paid, ...draft } = buildHomemakingDraft(s, fahuo, city)
  return { ...draft, buy_type: 0, tip_money: s.tip_money }
}
