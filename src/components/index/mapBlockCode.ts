import { onFirstUse } from '../../platform/lazy'

/** The map block's code (with the map library): one load for the map homes, which ask it ahead. */
export const loadMapBlock = onFirstUse(() => import('./mMap.vue'))

/** The code of the map homes' blocks for the lines without a map, made once the screen has settled. */
export const loadFreightBody = () => import('../skin_1/mFreightBody.vue')
export const loadVehicleBlock = () => import('./mCarInsurance.vue')
