import { onFirstUse } from '../lazy'

/**
 * The map view's code with the map library, loaded the first time a map is drawn (or loaded ahead
 * for a page that will draw one), so pages that only lead to a map do not bring it.
 */
export const loadMapView = onFirstUse(() => import('./MapView.vue'))
