/*
 * Drives the page runtime through RuntimeShell on the memory platform and checks the order of page
 * lifecycles, the stack and the history entries. The pages are small components that write their
 * hooks into a shared log, which boot empties once the start page is up, so a case sees only the
 * events it caused. Navigation settles over several ticks and timers, which is why cases call
 * settle before they read the log. Cases that need their own loaders, preload rules or task
 * control install the platform themselves instead of calling boot.
 */
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, type Component } from 'vue'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { platform } from '..'
import { installMemoryPlatform } from '../memory'
import { onHide, onLoad, onShow, onUnload, onReady, exposeToPagesAbove } from './hooks'
import { memoryHistory } from './history'
import RuntimeShell from './RuntimeShell.vue'
import { buildPageUrl, parsePageUrl } from './url'
import type { PageEntry } from './types'

let log: string[]
let env: ReturnType<typeof installMemoryPlatform>

/** A page that writes its lifecycle into the log, tagged with its name and query `n`. */
function page(name: string) {
  return defineComponent({
    setup() {
      // The tag holds the bare name until onLoad has read the query: page a opened with n=2 logs
      // as "a2" from its load on.
      let tag = name
      onLoad((q) => {
        tag = q.n ? `${name}${q.n}` : name
        log.push(`load ${tag}`)
      })
      onShow(() => log.push(`show ${tag}`))
      onReady(() => log.push(`ready ${tag}`))
      onHide(() => log.push(`hide ${tag}`))
      onUnload(() => log.push(`unload ${tag}`))
      // The function reads the tag when called, so it answers for its own instance even after
      // other pages have opened.
      exposeToPagesAbove({ whoAmI: () => tag })
      return () => h('p', { class: 'page-text' }, name)
    },
  })
}

const names = ['a', 'b', 'c', 'd']
/**
 * A function, so each runtime gets a fresh table with loaders of its own. The last entry has no
 * load, which makes it a known path that cannot be opened.
 */
const entries = (): PageEntry[] => [
  { path: 'zuno_hop/router/router', title: '加载中', quit: true, load: async () => ({ default: page('start') }) },
  ...names.map((n) => ({ path: `zuno_hop/test/${n}/${n}`, title: n.toUpperCase(), homeButton: n === 'b', load: async () => ({ default: page(n) }) })),
  { path: 'zuno_hop/test/later/later', title: '以后' },
]
const P = (n: string) => `zuno_hop/test/${n}/${n}`

/**
 * One round is not enough: the memory history reports a move from a zero timeout, and the handling
 * that follows needs further ticks.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) {
    await nextTick()
    await new Promise((r) => setTimeout(r, 0))
  }
}

async function boot(startUrl = '') {
  log = []
  // Assigned to the shared variable because routes, address and the cases all read env.
  env = installMemoryPlatform({ pages: entries(), startUrl })
  const wrapper = mount(RuntimeShell, { props: { runtime: env.pages, statusBarHeight: 0, homePath: 'zuno_hop/router/router' }, attachTo: document.body })
  await env.pages.start({})
  await settle()
  // Drops the start page's own load, show and ready, so expectations begin with the first
  // navigation.
  log = []
  return wrapper
}

/**
 * Takes the third path segment: "zuno_hop/test/a/a" gives "a" and the start page gives "router",
 * although it logs itself as "start".
 */
const routes = () => env.pages.getCurrentPages().map((p) => p.route.split('/')[2])
const address = () => env.history.entries[env.history.at]!.url

beforeEach(() => {
  // The shells are attached to the body and boot does not unmount them, so the body is emptied
  // before each case.
  document.body.innerHTML = ''
})

describe('page addresses', () => {
  it.each([
    [{ note: 'a&b=c#d', n: 1 }, 'zuno_hop/x/x?note=a%26b%3Dc%23d&n=1'],
    [{ s: '城 市' }, 'zuno_hop/x/x?s=%E5%9F%8E%20%E5%B8%82'],
  ])('encodes %j and decodes it back once', (query, url) => {
    // The leading slash of the path is dropped in the address.
    expect(buildPageUrl('/zuno_hop/x/x', query)).toBe(url)
    // Values come back as text, so the number 1 is expected as "1".
    expect(parsePageUrl(url).query).toEqual(Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])))
  })

  it('decodes a value once: an encoded percent stays a percent', () => {
    // One decoding turns "%2525" into "%25"; a second one would leave a lone percent sign.
    expect(parsePageUrl('p?v=100%2525').query.v).toBe('100%25')
    // This escape sequence is cut short and cannot be decoded, so the raw text is kept instead of
    // an error being thrown.
    expect(parsePageUrl('p?bad=%E0%A4%A').query.bad).toBe('%E0%A4%A')
  })
})

describe('the page stack', () => {
  it('push hides the page below and loads, shows, readies the new one; back unloads it and shows the one below', async () => {
    await boot()
    await env.pages.navigateTo(P('a'))
    await settle()
    // The covered page hides before the new one loads, and ready comes after show.
    expect(log).toEqual(['hide start', 'load a', 'show a', 'ready a'])
    log = []
    await env.pages.navigateBack()
    await settle()
    // The start page stayed mounted underneath, so it only shows again and does not load a second
    // time.
    expect(log).toEqual(['unload a', 'show start'])
    expect(routes()).toEqual(['router'])
  })

  it('back after replace reveals the page below the replaced one', async () => {
    await boot()
    await env.pages.navigateTo(P('a'))
    // Takes the place of page a, so the depth stays at two and the start page lies directly below.
    await env.pages.redirectTo(P('b'))
    await settle()
    expect(routes()).toEqual(['router', 'b'])
    expect(log).toContain('unload a')
    log = []
    await env.pages.navigateBack()
    await settle()
    expect(log).toEqual(['unload b', 'show start'])
    expect(address()).toBe('zuno_hop/router/router')
  })

  it('back by 2 unloads both top pages, top first, and shows the revealed one without a new load', async () => {
    await boot()
    await env.pages.navigateTo(P('a'))
    await env.pages.navigateTo(P('b'))
    await env.pages.navigateTo(P('c'))
    await settle()
    log = []
    await env.pages.navigateBack(2)
    await settle()
    // Page b was already hidden when c covered it, so it unloads without being shown in between.
    expect(log).toEqual(['unload c', 'unload b', 'show a'])
    expect(address()).toBe(P('a'))
  })

  it('opens the same page twice with other queries as two pages with their own state', async () => {
    await boot()
    await env.pages.navigateTo({ path: P('a'), query: { n: 1 } })
    await env.pages.navigateTo({ path: P('a'), query: { n: 2 } })
    await settle()
    const pages = env.pages.getCurrentPages()
    // The start page was opened without a query, hence undefined; the numbers passed for the other
    // two arrive as strings.
    expect(pages.map((p) => p.options.n)).toEqual([undefined, '1', '2'])
    // Page 2 on the stack has loaded since, so an answer of "a1" proves that the two instances
    // share no state.
    expect((pages[1]!.exposed.whoAmI as () => string)()).toBe('a1')
    await env.pages.navigateBack()
    await settle()
    expect(log.slice(-2)).toEqual(['unload a2', 'show a1'])
  })

  it('a push on a full stack of 10 opens the page in place of the top one; back reveals the page below it', async () => {
    await boot()
    // Nine pushes on top of the start page make ten, which fills the stack.
    for (let n = 1; n <= 9; n++) await env.pages.navigateTo({ path: P('a'), query: { n } })
    await settle()
    expect(env.pages.depth()).toBe(10)
    log = []
    await env.pages.navigateTo(P('b'))
    await settle()
    // The top page unloads instead of hiding, because it is replaced and cannot be returned to.
    expect(log).toEqual(['unload a9', 'load b', 'show b', 'ready b'])
    expect(env.pages.depth()).toBe(10)
    // The history must not grow either, or its entries would no longer match the pages on the
    // stack.
    expect(env.history.entries).toHaveLength(10)
    expect(address()).toBe(P('b'))
    // The replacement happens silently, with no message about the full stack.
    expect(env.screen.toasts).toEqual([])
    log = []
    await env.pages.navigateBack()
    await settle()
    expect(log).toEqual(['unload b', 'show a8'])
    expect(address()).toBe(`${P('a')}?n=8`)
  })

  it('relaunch from depth 3 unloads every page and leaves one', async () => {
    await boot()
    await env.pages.navigateTo(P('a'))
    await env.pages.navigateTo(P('b'))
    await settle()
    log = []
    await env.pages.reLaunch(P('c'))
    await settle()
    // Pages unload from the top down, and all of them are gone before the new one loads.
    expect(log).toEqual(['unload b', 'unload a', 'unload start', 'load c', 'show c', 'ready c'])
    expect(routes()).toEqual(['c'])
    // The position moves back to the first entry, which then carries the new address.
    expect(env.history.at).toBe(0)
    expect(address()).toBe(P('c'))
  })

  it.each([
    ['the first page', [], 0],
    ['depth 3', ['a', 'b'], 1],
  ])('relaunch from %s writes the new page\'s history entry once', async (_, opened, goes) => {
    await boot()
    for (const n of opened) await env.pages.navigateTo(P(n))
    await settle()
    // The spies are set after the setup, so its own history writes are not counted. They still
    // call the real methods, so the history keeps working.
    const replace = vi.spyOn(env.history, 'replace')
    const go = vi.spyOn(env.history, 'go')
    await env.pages.reLaunch(P('c'))
    await settle()
    // At the first page there is nothing to go back over, so no move is made; from depth 3 a
    // single move covers both steps.
    expect(go).toHaveBeenCalledTimes(goes)
    // A second write, for example one before and one after the move, would show here as an extra
    // element.
    expect(replace.mock.calls.map(([url, state]) => [url, state])).toEqual([[P('c'), { kobrava: 1, index: 0, urls: [P('c')] }]])
    expect(env.history.entries[env.history.at]).toEqual({ url: P('c'), state: { kobrava: 1, index: 0, urls: [P('c')] } })
  })

  it('reload at depth 3 restores the top page with its query, then back revives the page below', async () => {
    await boot()
    await env.pages.navigateTo(P('a'))
    await env.pages.navigateTo({ path: P('b'), query: { n: 'x&y' } })
    await settle()
    // A reload: a new runtime and view over the same browser history.
    const { createPageRuntime } = await import('./stack')
    const history = memoryHistory()
    // A new memory history already holds one entry, so the first is replaced and the others are
    // pushed. That leaves the position on the last entry, where the reload happens.
    env.history.entries.forEach((e, i) => (i === 0 ? history.replace(e.url, e.state!) : history.push(e.url, e.state!)))
    const runtime = createPageRuntime({ pages: entries(), history, feedback: () => platform.feedback })
    // Removes the old shell's elements, so only the new view is in the document.
    document.body.innerHTML = ''
    mount(RuntimeShell, { props: { runtime, statusBarHeight: 0, homePath: 'zuno_hop/router/router' }, attachTo: document.body })
    log = []
    await runtime.start({})
    await settle()
    // Only the top page is rebuilt, while depth still counts all three, since the saved state
    // holds the addresses of the pages below.
    expect(runtime.getCurrentPages().map((p) => [p.route, p.options.n])).toEqual([[P('b'), 'x&y']])
    expect(runtime.depth()).toBe(3)
    log = []
    await runtime.navigateBack()
    await settle()
    // Page a has no view after the reload, so it goes through load and ready here, unlike on an
    // ordinary back.
    expect(log).toEqual(['unload bx&y', 'load a', 'show a', 'ready a'])
    expect(runtime.depth()).toBe(2)
  })

  it('follows the browser back button', async () => {
    await boot()
    await env.pages.navigateTo(P('a'))
    await env.pages.navigateTo(P('b'))
    await settle()
    log = []
    // Moves the history without asking the runtime, which learns of it only through its pop
    // listener.
    env.history.back()
    await settle()
    expect(log).toEqual(['unload b', 'show a'])
    expect(routes()).toEqual(['router', 'a'])
  })

  it('refuses an unknown path and a page not in this build with a clear error, leaving the stack as it was', async () => {
    await boot()
    await expect(env.pages.navigateTo('zuno_hop/nowhere/x/x')).rejects.toThrow('页面不存在：zuno_hop/nowhere/x/x')
    await expect(env.pages.navigateTo('zuno_hop/test/later/later')).rejects.toThrow('该页面暂未开放')
    // Each refusal also shows a message, in the order of the two attempts.
    expect(env.screen.toasts.map((t) => t.title)).toEqual(['页面不存在', '该页面暂未开放'])
    expect(routes()).toEqual(['router'])
    // Both attempts fail before the history is written, so no entry is left behind for a page that
    // never opened.
    expect(env.history.entries).toHaveLength(1)
  })

  it('draws the title bar with the title, the back arrow above the first page and the "首页" button where the table has it', async () => {
    const wrapper = await boot()
    expect(wrapper.find('[data-route="zuno_hop/router/router"] .kb-titlebar__title').text()).toBe('加载中')
    // The first page has nothing below it to go back to.
    expect(wrapper.find('[data-route="zuno_hop/router/router"] .kb-titlebar__back').exists()).toBe(false)
    await env.pages.navigateTo(P('b'))
    await settle()
    const bar = wrapper.find(`[data-route="${P('b')}"]`)
    expect(bar.find('.kb-titlebar__title').text()).toBe('B')
    expect(bar.find('.kb-titlebar__home').text()).toBe('首页')
    // drawn, so a first visit does not wait on the icon font for it
    expect(bar.find('.kb-titlebar__back svg').exists()).toBe(true)
    expect(bar.find('.kb-titlebar__back .van-icon').exists()).toBe(false)
    await bar.find('.kb-titlebar__home').trigger('click')
    await settle()
    // The home button ends with the start page alone on the stack, not with another copy above b.
    expect(routes()).toEqual(['router'])
  })

  it('loads ahead once a page is shown and the screen is idle, knowing the page it was opened from', async () => {
    const asked: string[] = []
    const idle: (() => void)[] = []
    log = []
    const warmEntry = { path: 'x', load: async () => (log.push('warmed x'), { default: page('x') }) }
    env = installMemoryPlatform({
      pages: entries(),
      // Records each question and offers the extra page only when the shown one was opened from
      // the start page.
      preload: (path, from) => {
        asked.push(`${path} from ${from ?? 'nowhere'}`)
        return from === 'zuno_hop/router/router' ? [warmEntry] : []
      },
      // Holds the idle work until the case runs it, which lets the log be checked before and
      // after.
      idle: (run) => void idle.push(run),
    })
    mount(RuntimeShell, { props: { runtime: env.pages, statusBarHeight: 0, homePath: 'zuno_hop/router/router' }, attachTo: document.body })
    await env.pages.start({})
    await settle()
    expect(idle).toHaveLength(0) // nothing to warm: the start page has no rule of its own
    await env.pages.reLaunch(P('a'))
    await settle()
    // Page x is missing here: the preload is queued but must not run before the screen is idle.
    expect(log).toEqual(['load start', 'show start', 'ready start', 'unload start', 'load a', 'show a', 'ready a'])
    idle.forEach((run) => run())
    await settle()
    expect(log.at(-1)).toBe('warmed x')
    await env.pages.navigateTo(P('b'))
    // After a relaunch the page left behind still counts as the origin, so a is asked about with
    // the start page as its source.
    expect(asked).toEqual(['zuno_hop/router/router from nowhere', `${P('a')} from zuno_hop/router/router`, `${P('b')} from ${P('a')}`])
  })

  it('loads a view once: a page opened again is drawn without a new load, a failed load is tried again', async () => {
    const loads: string[] = []
    let fails = true
    // Records the ask before failing, so a failed load counts as well.
    const counted = (name: string) => async () => {
      loads.push(name)
      if (name === 'c' && fails) throw new Error('offline')
      return { default: page(name) }
    }
    log = []
    env = installMemoryPlatform({ pages: [entries()[0]!, ...['a', 'c'].map((n) => ({ path: P(n), title: n, load: counted(n) }))] })
    const wrapper = mount(RuntimeShell, { props: { runtime: env.pages, statusBarHeight: 0, homePath: 'zuno_hop/router/router' }, attachTo: document.body })
    await env.pages.start({})
    await settle()
    for (let i = 0; i < 3; i++) {
      await env.pages.navigateTo(P('a'))
      // Read without settle: with its code already in, the page is drawn by the time navigateTo
      // resolves. The covered start page stays in the document, so its text is listed too.
      expect(wrapper.findAll('.page-text').map((p) => p.text())).toEqual(['start', 'a'])
      await env.pages.navigateBack()
      await settle()
    }
    await expect(env.pages.navigateTo(P('c'))).rejects.toThrow('页面加载失败')
    fails = false
    await env.pages.navigateTo(P('c'))
    expect(routes()).toEqual(['router', 'c'])
    // Three visits to a cost one load. Page c appears twice because a failure is not remembered as
    // its result.
    expect(loads).toEqual(['a', 'c', 'c'])
  })

  it('a page whose code runs for the first time is mounted in a task of its own; one whose code ran before (in the entry), was asked early or is opened again is placed at once', async () => {
    // Holds the resolvers of the yielded tasks; a page waiting for its own task stays unmounted
    // until the case calls one.
    const turns: (() => void)[] = []
    log = []
    const asked: string[] = []
    // as an import answers: later than the ask, once the code has run
    const imported = (e: PageEntry): PageEntry => ({ ...e, load: () => (asked.push(e.path), Promise.resolve().then(() => e.load!())) })
    // The start page keeps its plain loader, standing for code that ran before; the other loadable
    // pages get the delayed one, which records the ask.
    const table = entries().map((e) => (e.path === 'zuno_hop/router/router' || !e.load ? e : imported(e)))
    // b's code came in before the runtime asked; c's is still on its way
    let cIn = (_: { default: Component }) => {}
    const early = new Map([
      [P('b'), Promise.resolve({ default: page('b') })],
      [P('c'), new Promise<{ default: Component }>((resolve) => (cIn = resolve))],
    ])
    env = installMemoryPlatform({
      pages: table,
      // Writes "turn" when released, so the log shows where the yield falls among the lifecycles.
      yieldTask: () => new Promise<void>((resolve) => turns.push(() => (log.push('turn'), resolve()))),
      // Hands out each early view once; for a page without one the answer is undefined and the
      // runtime uses the page's own loader.
      early: (path) => {
        const code = early.get(path)
        early.delete(path)
        return code
      },
    })
    mount(RuntimeShell, { props: { runtime: env.pages, statusBarHeight: 0, homePath: 'zuno_hop/router/router' }, attachTo: document.body })
    await env.pages.start({})
    expect(log).toEqual(['load start', 'show start', 'ready start'])
    const opened = env.pages.navigateTo(P('a'))
    await settle()
    // loaded, not yet mounted: the page below is still on top
    expect(routes()).toEqual(['router'])
    // Releases the one held task, and only then can the navigation to a finish.
    turns.shift()!()
    await opened
    await env.pages.navigateTo(P('b'))
    const third = env.pages.navigateTo(P('c'))
    // Lets c's code arrive while the navigation is already waiting for it.
    cIn({ default: page('c') })
    await third
    // The single "turn" belongs to a. Pages b and c came from the early map and are mounted
    // without a task of their own.
    expect(log).toEqual(['load start', 'show start', 'ready start', 'turn', 'hide start', 'load a', 'show a', 'ready a', 'hide a', 'load b', 'show b', 'ready b', 'hide b', 'load c', 'show c', 'ready c'])
    await env.pages.navigateBack(3)
    await env.pages.navigateTo(P('a'))
    expect(routes()).toEqual(['router', 'a'])
    // Opening a again queued no further yield, since its code has run by now.
    expect(turns).toHaveLength(0)
    // The loaders of b and c were never called, because the early code answered for them.
    expect(asked).toEqual([P('a')])
  })

  it('a page asked for again while its code is on its way waits for that code, not a second import', async () => {
    const asked: string[] = []
    // A placeholder until the loader runs and swaps in the function that resolves its promise.
    let arrive = () => {}
    const table = entries().map((e) => (e.path === P('a') ? { ...e, load: () => (asked.push('a'), new Promise<{ default: Component }>((resolve) => (arrive = () => resolve({ default: page('a') })))) } : e))
    env = installMemoryPlatform({ pages: table })
    mount(RuntimeShell, { props: { runtime: env.pages, statusBarHeight: 0, homePath: 'zuno_hop/router/router' }, attachTo: document.body })
    await env.pages.start({})
    env.pages.loadAhead(P('a'))
    const opened = env.pages.navigateTo(P('a'))
    // Asks a third time while the first load is still open; another loader call would add a second
    // "a" to the list.
    env.pages.loadAhead(P('a'))
    arrive()
    await opened
    expect(routes()).toEqual(['router', 'a'])
    expect(asked).toEqual(['a'])
  })

  it('a fresh start loads what the start page will open ahead, its code asked before its prefetch, with the launch query; a reload that restores a page does not', async () => {
    const asked: Record<string, string>[] = []
    /** Pages whose prefetch heard that their code is in. */
    const codeArrived: string[] = []
    const table = (): PageEntry[] =>
      entries().map((e) => {
        // Names page c as the one to load ahead and records the launch query it was given.
        if (e.path === 'zuno_hop/router/router') return { ...e, ahead: (query) => (asked.push(query), P('c')) }
        // The second argument of prefetch is a promise that resolves once the page's code is in,
        // which lets the case see the two signals apart.
        if (e.path === P('c')) return { ...e, load: () => (log.push('loading c'), e.load!()), prefetch: (_, codeIn) => (log.push('prefetch c'), void codeIn.then(() => codeArrived.push('c'))) }
        return e
      })
    log = []
    env = installMemoryPlatform({ pages: table() })
    mount(RuntimeShell, { props: { runtime: env.pages, statusBarHeight: 0, homePath: 'zuno_hop/router/router' }, attachTo: document.body })
    await env.pages.start({ type: '2' })
    await settle()
    expect(asked).toEqual([{ type: '2' }])
    // Loading ahead starts before the start page itself loads, and the import is asked for ahead
    // of the data.
    expect(log.slice(0, 3)).toEqual(['loading c', 'prefetch c', 'load start'])
    expect(codeArrived).toEqual(['c'])
    // Puts a second page into the history, so the copied state describes a stack to restore.
    await env.pages.navigateTo(P('a'))
    await settle()

    const { createPageRuntime } = await import('./stack')
    const history = memoryHistory()
    env.history.entries.forEach((e, i) => (i === 0 ? history.replace(e.url, e.state!) : history.push(e.url, e.state!)))
    const runtime = createPageRuntime({ pages: table(), history, feedback: () => platform.feedback })
    await runtime.start({})
    // The new table writes into the same list, so a length of one shows that the restored launch
    // asked for nothing ahead.
    expect(asked).toHaveLength(1)
  })

  it('sends a page\'s first asks once, with its first load and its query: loaded ahead, opened at its address or opened later', async () => {
    const asks: string[] = []
    // Adds a prefetch to a and c only, each noting its short name and the query it was sent with.
    const withAsks = (): PageEntry[] =>
      entries().map((e) => (e.path === P('a') || e.path === P('c') ? { ...e, prefetch: (query) => asks.push(`${e.path.split('/')[2]} ${query.n ?? ''}`) } : e))
    log = []
    env = installMemoryPlatform({ pages: withAsks(), startUrl: `${P('c')}?n=7` })
    mount(RuntimeShell, { props: { runtime: env.pages, statusBarHeight: 0, homePath: 'zuno_hop/router/router' }, attachTo: document.body })
    await env.pages.start({})
    await settle()
    // Page c is opened directly at its address, so its first asks carry the query from there.
    expect(asks).toEqual(['c 7'])
    env.pages.loadAhead(`${P('a')}?n=1`)
    env.pages.loadAhead(`${P('a')}?n=2`)
    // Third request for a with yet another query; only the first, with n=1, may send the asks.
    await env.pages.navigateTo(`${P('a')}?n=3`)
    await env.pages.navigateBack()
    // Page c loaded at the start, so opening it again with no query sends nothing more.
    await env.pages.navigateTo(P('c'))
    await settle()
    expect(asks).toEqual(['c 7', 'a 1'])
  })

  it('system back on the start page leaves the app', async () => {
    await boot()
    // The start page is alone on the stack, so there is no page to go back to and the call reaches
    // the system's quit.
    env.pages.systemBack()
    expect(env.device.quit).toBe(true)
  })
})
