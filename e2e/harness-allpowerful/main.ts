// The universal-service form in a real browser, embedded as the skin-1 home embeds it, against the local server.
import { formPages, SKIN_HOME, startHarness } from '../harnessApp'
import '../../src/styles.css'

const { confirm, coupons, price, login } = formPages()
startHarness([{ path: SKIN_HOME, title: '万能服务', quit: true, load: () => import('./HomePage.vue') }, confirm, coupons, price, login])
