import { createApp, h } from 'vue'
import { createAppObject } from './App'
import { registerGlobalComponents } from './components/global'
import { earlyHome } from './early'
import { ENTRY_PAGE, pages } from './pages'
import { platform } from './platform'
import { installBrowserPlatform } from './platform/browser'
import RuntimeShell from './platform/runtime/RuntimeShell.vue'
import './styles.css'

installBrowserPlatform(pages)
const app = createAppObject()

const launchQuery = Object.fromEntries(new URLSearchParams(window.location.search))
// Started before the launch and the shell: what the start page will open begins to load at once,
// and the first screen waits on that code longer than on the settings. The start page itself is
// placed after the launch, as its start is asynchronous.
const started = platform.pages.start(launchQuery)
app.onLaunch({ query: launchQuery, scene: Number(launchQuery.scene_id) || 0 })
// The home the early settings named: its first asks go now, not once the start page is drawn.
void earlyHome.then((home) => home && platform.pages.loadAhead(home))
platform.system.onAppHide(() => app.onHide())
platform.system.onAppShow(() => app.onShow())
const view = createApp({
  render: () => h(RuntimeShell, { runtime: platform.pages, statusBarHeight: platform.system.info().statusBarHeight, homePath: ENTRY_PAGE }),
})
registerGlobalComponents(view)
view.mount('#app')

void started.finally(() => document.getElementById('splash')?.remove())
