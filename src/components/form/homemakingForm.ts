// What both housekeeping order pages do alike: price with the stored coupon and city, take the
// photos, and order only a checked, priced form with the contact written into its place.
import type { UploadedImages } from '../order/types'
import { FAHUO } from '../../modules/addressRecord'
import type { home } from '../../modules/home'
import { PRICE_DETAIL } from '../../modules/price'
import { platform } from '../../platform'
import type { AddressRecord } from '../../types'
import { orderButton, storedCoupon } from './formFlow'
import { contactedPlace, homemakingCheck, homemakingPricing, priced, type HomemakingState } from './homemakingDraft'

/** The deposit asked for the stored city, with the stored coupon; the breakdown is stored. */
export const storedHomemakingPricing = (state: HomemakingState, api: Pick<home, 'getHomemakingprice'>) =>
  homemakingPricing(state, {
    ask: (data) => api.getHomemakingprice(data),
    coupon: storedCoupon,
    city: () => platform.storage.get<unknown>('city'),
    storeDetail: (detail) => platform.storage.set(PRICE_DETAIL, detail),
  })

export function takeImages(state: HomemakingState, images: UploadedImages) {
  state.img_temp = images.img_temp
  state.imgs = images.imgs
}

/**
 * The order button: the checks, then the newest price; the place with its contact goes with the
 * stored city to `go`, and is stored as "fahuo" unless told not to.
 */
export function homemakingOrder(
  state: HomemakingState,
  pricing: ReturnType<typeof homemakingPricing>,
  go: (fahuo: AddressRecord, city: unknown) => Promise<void>,
  hint: (text: string) => void,
  { storePlace = true } = {},
) {
  return orderButton({
    refused: () => homemakingCheck(state),
    pending: pricing.pending,
    done: pricing.done,
    reprice: pricing.ask,
    pricedNow: () => priced(state),
    async place() {
      const fahuo = contactedPlace(state)
      if (storePlace) platform.storage.set(FAHUO, fahuo)
      await go(fahuo, platform.storage.get<unknown>('city'))
    },
    hint,
  })
}
