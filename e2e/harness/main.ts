// The page runtime in a real browser, over pages that write their lifecycle into window.__log.
import { defineComponent, h, ref } from 'vue'
import { platform } from '../../src/platform'
import { onHide, onLoad, onShow, onUnload } from '../../src/platform/runtime/hooks'
import type { PageEntry } from '../../src/platform/runtime/types'
import { startHarness } from '../harnessApp'

declare global {
  interface Window {
    __log: string[]
  }
}
window.__log = []

function logPage(name: string) {
  return defineComponent({
    setup() {
      const tag = ref(name)
      const counter = ref(0)
      onLoad((q) => {
        tag.value = q.n ? `${name}${q.n}` : name
        window.__log.push(`load ${tag.value}`)
      })
      onShow(() => window.__log.push(`show ${tag.value}`))
      onHide(() => window.__log.push(`hide ${tag.value}`))
      onUnload(() => window.__log.push(`unload ${tag.value}`))
      return () =>
        h('div', { class: 'fixture' }, [
          h('p', { 'data-testid': 'tag' }, tag.value),
          h('button', { 'data-testid': 'count', onClick: () => counter.value++ }, `count ${counter.value}`),
          // the masked loading indicator for two seconds, as a page shows it while it loads
          h('button', { 'data-testid': 'wait', onClick: () => (platform.feedback.showLoading(), setTimeout(() => platform.feedback.hideLoading(), 2000)) }, 'wait'),
        ])
    },
  })
}

const pages: PageEntry[] = [
  { path: 'zuno_hop/router/router', title: '加载中', quit: true, load: async () => ({ default: logPage('start') }) },
  ...['a', 'b', 'c', 'd'].map((n) => ({
    path: `zuno_hop/test/${n}/${n}`,
    title: `页面${n.toUpperCase()}`,
    homeButton: true,
    load: async () => ({ default: logPage(n) }),
  })),
]

// The runtime on its own: no app object, no global components.
startHarness(pages, { app: false, globalComponents: false, exposeRuntime: true, query: {} })
