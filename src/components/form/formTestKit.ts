// What the skin-1 form tests set up alike: the home page in a memory runtime and the server's
// answer shapes. Each test keeps its own places, answers and timing.
import { mount } from '@vue/test-utils'
import { h, type Component } from 'vue'
import { createAppObject } from '../../App'
import { registerGlobalComponents } from '../../components/global'
import { installMemoryPlatform } from '../../platform/memory'
import RuntimeShell from '../../platform/runtime/RuntimeShell.vue'
import type { PageEntry } from '../../platform/runtime/types'
import type { MemoryHandler } from '../../platform/transport'

export const SITE = { siteroot: 'https://h.test/app/index.php', uniacid: '2', acid: '2', multiid: '0', version: '1.0.0' }
export const HOME = 'zuno_hop/skin/skin_1/index/index'
export const CONFIRM = 'zuno_hop/order/order/order'
export const COUPONS = 'zuno_hop/other/coupons/coupons'
export const LOGIN = 'zuno_hop/other/userAuth/userAuth'
export const PRICE = 'zuno_hop/order/priceDes/priceDes'

export const ok = (data: unknown) => ({ errno: 0, message: '', data })
export const refused = (message: string) => ({ errno: 1, message, data: null })

const blank = async () => ({ default: { render: () => h('div') } })

/**
 * The memory platform with `home` at the home path and a blank page at each of `paths`; the
 * storage is written as JSON, a value left undefined is not stored.
 */
export function installHome(home: Component, paths: string[], handler: MemoryHandler, storage: Record<string, unknown>) {
  const pages: PageEntry[] = [{ path: HOME, load: async () => ({ default: home }) }, ...paths.map((path) => ({ path, load: blank }))]
  const env = installMemoryPlatform({
    pages,
    handler,
    storage: Object.fromEntries(Object.entries(storage).filter(([, v]) => v !== undefined).map(([k, v]) => [k, JSON.stringify(v)])),
  })
  const g = createAppObject(SITE).globalData
  g.img_url = 'https://h.test/pics/'
  return { env, g }
}

/** The runtime shell on the page, started at the home. */
export async function startShell(env: ReturnType<typeof installMemoryPlatform>) {
  const shell = mount(RuntimeShell, {
    props: { runtime: env.pages, statusBarHeight: 0, homePath: HOME },
    attachTo: document.body,
    global: { plugins: [registerGlobalComponents] },
  })
  await env.pages.start({})
  return shell
}
