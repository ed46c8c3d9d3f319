// The order forms' sheets in a real browser, on one form-like page, against the local server.
import { formPages, startHarness } from '../harnessApp'
import '../../src/styles.css'

startHarness([{ path: 'zuno_hop/router/router', title: '跑腿下单', quit: true, load: () => import('./SheetsPage.vue') }, formPages().price])
