/*
 * Opens the web page view in an in-memory app and checks which `src` addresses it puts into a
 * frame. Each case goes through `open`, which mounts the shell on a blank home, navigates to the
 * page with the given query, waits for it to draw and returns its root element, its frame if there
 * is one, and its view state. An accepted address reaches the frame unchanged, a refused one
 * leaves a message instead.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { PageEntry } from '../../../platform/runtime/types'
import { jsonAnswer } from '../../../platform/transport'
import { blankPage, memoryApp, mountShell, ok } from '../../../../tests/kit'

const PAGE = 'zuno_hop/other/webView/webView'
/**
 * Every request gets these settings as its answer. The accepted case expects the font colour back
 * as `frontColor` and the background as `backgroundColor`.
 */
const SETTINGS = { program_font: '#000000', program_background: '#ffd000' }

async function open(query: Record<string, string>) {
  document.body.innerHTML = ''
  const pages: PageEntry[] = [
    blankPage('zuno_hop/router/router'),
    { path: PAGE, load: () => import('./webView.vue') },
  ]
  const { env, app } = memoryApp({ pages, handler: () => jsonAnswer(ok(SETTINGS)) })
  mountShell(env, { homePath: 'zuno_hop/router/router' })
  app.onLaunch({})
  await env.pages.start({})
  await env.pages.navigateTo({ path: PAGE, query })
  // The page's code is imported on demand and no fake timers are installed here, so this waits in
  // real time before the remaining promises are flushed.
  await new Promise((r) => setTimeout(r, 30))
  await flushPromises()
  const root = document.querySelector(`[data-route="${PAGE}"]`)!
  return { root, frame: root.querySelector('iframe'), view: env.pages.top()!.view }
}

describe('web page', () => {
  it('shows an https address in a sandboxed frame that sends no referrer, titled "网页" and coloured', async () => {
    const src = 'https://m.kobrava.test/act?a=1&b=2#rules'
    const { frame, view, root } = await open({ src })
    expect(frame!.getAttribute('src')).toBe(src)
    // With scripts and same-origin both allowed, the sandbox confines only pages of another
    // origin, which is why the own-origin cases below matter.
    expect(frame!.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin allow-forms allow-popups')
    expect(frame!.getAttribute('referrerpolicy')).toBe('no-referrer')
    expect(root.textContent).not.toContain('无法打开该网页')
    expect(view).toMatchObject({ title: '网页', frontColor: '#000000', backgroundColor: '#ffd000' })
  })

  it.each([
    ['javascript:alert(document.cookie)'],
    ['JavaScript:alert(1)'],
    ['data:text/html,<script>alert(1)</script>'],
    ['http://m.kobrava.test/act'],
    ['//m.kobrava.test/act'],
    ['/zuno_hop/other/coupons/coupons'],
    ['https//m.kobrava.test'],
    // the app's own origin
    ['https://app.kobrava.test/#/zuno_hop/other/coupons/coupons'],
    ['https://APP.kobrava.test:443/index.html'],
  ])('refuses %j: no frame, a short message', async (src) => {
    const { frame, root, view } = await open({ src })
    expect(frame).toBeNull()
    expect(root.querySelector('[role="alert"]')!.textContent).toBe('无法打开该网页')
    expect(view.title).toBe('网页')
  })

  it('opened without src shows an empty view under the title "网页"', async () => {
    const { frame, root, view } = await open({})
    expect(frame).toBeNull()
    expect(root.querySelector('[data-testid="web-view"]')!.textContent).toBe('')
    expect(view.title).toBe('网页')
  })
})
