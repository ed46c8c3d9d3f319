import { VantResolver } from '@vant/auto-import-resolver'
import type { ComponentResolver } from 'unplugin-vue-components'

const folderOf = (component: string) => component.replace(/\B([A-Z])/g, '-$1').toLowerCase()

/**
 * The Vant resolver with each component imported from its own folder. From the library's index,
 * a module that uses one component seems to import them all, and the chunk of the entry would
 * take every component any page uses.
 */
export function vantParts(): ComponentResolver {
  const vant = VantResolver()
  return {
    type: 'component',
    resolve(name) {
      const found = vant.resolve(name)
      if (!found || typeof found !== 'object' || !('from' in found) || !found.name) return found
      return { ...found, from: `${found.from}/${folderOf(found.name)}` }
    },
  }
}
