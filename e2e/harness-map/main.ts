// The map view and the place picker in a real browser, against the local server's map service.
import { startHarness } from '../harnessApp'
import '../../src/styles.css'

declare global {
  interface Window {
    __events: Record<string, unknown>[]
    __picked: unknown
    __center: () => Promise<{ latitude: number; longitude: number }>
    __settled: boolean
  }
}

startHarness([{ path: 'zuno_hop/test/map/map', title: '地图', load: () => import('./MapPage.vue') }], {
  // The place picker reads the map key from the settings.
  app: (app) => void app.globalData.getSystem().finally(() => (window.__settled = true)),
  globalComponents: false,
  query: {},
})
