import { onFirstUse } from '../../platform/lazy'

/** The errand form's code: one load for the skin-1 home, which asks it ahead, and the line pages. */
export const loadErrandForm = onFirstUse(() => import('./mVexa.vue'))
