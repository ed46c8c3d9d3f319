import { createApp, h } from 'vue'
import { createAppObject } from './App'
import { registerGlobalComponents } from './components/global'
import { ENTRY_PAGE, pages } from './pages'
import { platform } from './platform'
import { installBrowserPlatform } from './platform/browser'
import RuntimeShell from './platform/runtime/RuntimeShell.vue'
import './styles.css'

installBrowserPlatform(pages)
const app = createAppObject()

const launchQuery = Object.fromEntries(new URLSearchParams(window.location.search))
app.onLaunch({ query: launchQuery, scene: Number(launchQuery.scene_id) || 0 })
platform.system.onAppHide(() => app.onHide())
platform.system.onAppShow(() => app.onShow())

const view = createApp({
  render: () => h(RuntimeShell, { runtime: platform.pages, statusBarHeight: platform.system.info().statusBarHeight, homePath: ENTRY_PAGE }),
})
registerGlobalComponents(view)
view.mount('#app')

void platform.pages.start(launchQuery).finally(() => document.getElementById('splash')?.remove())
