import type { Component } from 'vue'
import { onFirstUse } from '../../platform/lazy'

/** The map block's code (with the map library): one load for the map homes, which ask it ahead. */
export const loadMapBlock = onFirstUse(() => import('./mMap.vue'))

/** The code of the map homes' blocks for the lines without a map, made once the screen has settled. */
export const loadFreightBody = () => import('../skin_1/mFreightBody.vue')
export const loadVehicleBlock = () => import('./mCarInsurance.vue')

/**
 * The intercity block's code, made once the screen has settled or when its tab is first shown; the
 * intercity-only home, which is that block, asks it with its own code.
 */
export const loadCarBlock = onFirstUse(() => import('./carIndex.vue'))
/** The intercity-only home's city header, asked with that home's code like its block. */
export const loadCityHeader = onFirstUse(() => import('./top.vue'))
/** The freight line's banners, drawn from its first choice on. */
export const loadFreightBanners = () => import('./freightBanners.vue')
/** The bottom card's type grid, for the buy-for-me and service lines: it comes when one of them is shown. */
export const loadTypeSelection = () => import('../order/typeSelection.vue')
/**
 * Skin 3's banner strip, made in the frame after its tabs: skin 2 has none, so neither loads it with
 * the tabs. (The strip is generic over its rows; the block hands them on as given.)
 */
export const loadBannerStrip = () => import('./cardSwiper.vue') as Promise<{ default: Component }>
