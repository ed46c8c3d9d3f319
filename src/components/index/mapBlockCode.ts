import { onFirstUse } from '../../platform/lazy'

/** The map block's code (with the map library): one load for the map homes, which ask it ahead. */
export const loadMapBlock = onFirstUse(() => import('./mMap.vue'))
