// The photo strip, voice note, remark sheet, plate keyboard, notices and tab strip in a real
// browser, on pages like the order forms that embed them, against the local server.
import { startHarness } from '../harnessApp'
import '../../src/styles.css'

startHarness(
  [
    { path: 'zuno_hop/router/router', title: '帮我买', quit: true, load: () => import('./FormPage.vue') },
    { path: 'zuno_hop/userside/user/index/index', title: '车辆年检', homeButton: true, load: () => import('./PlatePage.vue') },
    { path: 'zuno_hop/other/message/message', title: '消息通知', homeButton: true, load: () => import('./TabsPage.vue') },
    { path: 'zuno_hop/other/protocol/protocol', title: '系统消息', homeButton: true, load: () => import('./NoticePage.vue') },
  ],
  { exposeRuntime: true },
)
