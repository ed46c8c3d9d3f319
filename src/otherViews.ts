import type { ViewFiles } from './views'

/** Every page's code but the start page's and the homes'. */
export const otherViews: ViewFiles = import.meta.glob<{ default: import('vue').Component }>([
  './zuno_hop/**/*.vue',
  '!./zuno_hop/router/router.vue',
  '!./zuno_hop/skin/*/index/index.vue',
])
