import { onFirstUse } from './platform/firstUse'
import type { PageLoader } from './platform/runtime/types'

/** A page's code by its view file (`./<path>.vue`). */
export type ViewFiles = Record<string, PageLoader>

// The homes' code rides with the launch, which asks one of them at once. The other pages' table of
// code and styles is a chunk of its own: the first screen needs none of it, and it is a good part
// of what the entry would carry.
export const homeViews = import.meta.glob<{ default: import('vue').Component }>('./zuno_hop/skin/*/index/index.vue')

/** The other pages' code, asked once; asked again after a failure. */
export const otherViews: () => Promise<ViewFiles> = onFirstUse(() => import('./otherViews').then((chunk) => chunk.otherViews))
