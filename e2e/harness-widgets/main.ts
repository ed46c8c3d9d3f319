// The photo strip, voice note, remark sheet, plate keyboard, notices and tab strip in a real
// browser, on pages like the order forms that embed them, against the local server.
import { createApp, h } from 'vue'
import { createAppObject } from '../../src/App'
import { registerGlobalComponents } from '../../src/components/global'
import { platform } from '../../src/platform'
import { installBrowserPlatform } from '../../src/platform/browser'
import RuntimeShell from '../../src/platform/runtime/RuntimeShell.vue'
import type { PageEntry } from '../../src/platform/runtime/types'
import '../../src/styles.css'

const pages: PageEntry[] = [
  { path: 'zuno_hop/router/router', title: '帮我买', quit: true, load: () => import('./FormPage.vue') },
  { path: 'zuno_hop/userside/user/index/index', title: '车辆年检', homeButton: true, load: () => import('./PlatePage.vue') },
  { path: 'zuno_hop/other/message/message', title: '消息通知', homeButton: true, load: () => import('./TabsPage.vue') },
  { path: 'zuno_hop/other/protocol/protocol', title: '系统消息', homeButton: true, load: () => import('./NoticePage.vue') },
]

declare global {
  interface Window {
    __runtime: typeof platform.pages
  }
}

installBrowserPlatform(pages)
window.__runtime = platform.pages
const app = createAppObject()
app.onLaunch({})
const view = createApp({ render: () => h(RuntimeShell, { runtime: platform.pages, statusBarHeight: 0, homePath: 'zuno_hop/router/router' }) })
registerGlobalComponents(view)
view.mount('#app')
void platform.pages.start(Object.fromEntries(new URLSearchParams(location.search)))
