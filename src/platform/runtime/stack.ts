import { markRaw, nextTick, reactive, shallowReactive, type Component } from 'vue'
import type { ScreenFeedback } from '../feedback'
import type { HistoryState, NavHistory } from './history'
import { resolveTarget, type PageTarget } from './url'
import type { Hook, HookName, PageEntry, PageInstance, PageLoader } from './types'

export class PageError extends Error {
  constructor(message: string, public readonly path: string) {
    super(message)
    this.name = 'PageError'
  }
}

export interface RuntimeOptions {
  pages: readonly PageEntry[]
  history: NavHistory
  feedback: () => ScreenFeedback
  /** Pages to load ahead once a page is shown, given its path and the path of the page it was opened from. */
  preload?: (path: string, from?: string) => PageEntry[]
  /** Runs work that can wait until the page on top is drawn (loading ahead); at once when absent. */
  idle?: (run: () => void) => void
  /**
   * Lets the browser run its other work (a frame, input) between a page's code run for the first
   * time and the page's mount, which would otherwise be one long task; none when absent. A page
   * whose code had run before it was asked (in the app's entry, or loaded early) has no such run.
   */
  yieldTask?: () => Promise<void>
  /** The system back action on a page with the quit flag. */
  quit?: () => void
  /** A page's code asked before the runtime existed (by the early script), taken once instead of asking again. */
  early?: (path: string) => ReturnType<PageLoader> | undefined
  maxDepth?: number
}

let nextId = 1

/** Whether `code` has already come in: then none of it runs in the task that waits for it. */
async function cameIn(code: Promise<unknown>): Promise<boolean> {
  const pending = {}
  return (await Promise.race([code, pending]).catch(() => pending)) !== pending
}

/**
 * The page stack. Pages below the top stay alive; the browser history mirrors the stack,
 * one entry a page, so the back button and the address bar follow it.
 */
export function createPageRuntime(options: RuntimeOptions) {
  const { history, maxDepth = 10 } = options
  const table = new Map(options.pages.map((p) => [p.path, p]))
  /** Live pages, bottom first. */
  const stack = shallowReactive<PageInstance[]>([])
  /** Pages below the live ones that a reload left behind: only their addresses are known. */
  let dormant: string[] = []
  const urls: string[] = []
  /** History moves we started ourselves, whose pop events we must not act on. */
  let ownPops = 0
  let afterOwnPop: (() => void) | null = null
  const mounted = new Map<number, () => void>()
  /**
   * Views loaded once: a page opened again is placed in the same task as the move, without a new
   * module import, which the browser answers only after a frame or more.
   */
  const views = new Map<string, Component>()
  /** Pages whose first asks went out with their first load. */
  const prefetched = new Set<string>()
  /**
   * Views on their way, each asked once however many wait for it: a second import of code on its
   * way, or already in, is answered only after some tasks, behind the first screen's other work.
   */
  const coming = new Map<string, ReturnType<PageLoader>>()

  /**
   * Pages whose code the early script asked: the launch's first screen, which waits on their mount
   * with nothing else on screen to let through, so they are mounted without a task of their own.
   */
  const launched = new Set<string>()

  function codeOf(entry: PageEntry): ReturnType<PageLoader> {
    const known = coming.get(entry.path)
    if (known) return known
    const early = options.early?.(entry.path)
    if (early) launched.add(entry.path)
    const code = early ?? entry.load!()
    coming.set(entry.path, code)
    // one that failed is asked again next time
    code.catch(() => coming.delete(entry.path))
    return code
  }

  /** A page's view, and whether its code had run before it was asked (it runs no code in this task). */
  async function load(entry: PageEntry, query?: Record<string, string>): Promise<{ component: Component; ranBefore: boolean }> {
    const known = views.get(entry.path)
    if (known) return { component: known, ranBefore: true }
    // Its first asks travel with its code, whether the page is loaded ahead or opened; the code is
    // asked first, as it takes longer to come and sending the asks takes the main thread a while.
    const code = codeOf(entry)
    let codeIn = () => {}
    if (entry.prefetch && query && !prefetched.has(entry.path)) {
      prefetched.add(entry.path)
      entry.prefetch(query, new Promise<void>((done) => (codeIn = done)))
    }
    try {
      const ranBefore = launched.has(entry.path) || (await cameIn(code))
      const component = (await code).default
      views.set(entry.path, component)
      coming.delete(entry.path)
      return { component, ranBefore }
    } finally {
      codeIn()
    }
  }

  function entryOf(path: string): PageEntry {
    const entry = table.get(path)
    if (!entry) throw new PageError(`页面不存在：${path}`, path)
    if (!entry.load) throw new PageError(`该页面暂未开放：${path}`, path)
    return entry
  }

  async function prepare(target: PageTarget) {
    const { path, query, url } = resolveTarget(target)
    const from = stack[stack.length - 1]?.route
    try {
      const entry = entryOf(path)
      const { component, ranBefore } = await load(entry, query)
      if (!ranBefore) await options.yieldTask?.()
      return { entry, query, url, component, from }
    } catch (e) {
      const error = e instanceof PageError ? e : new PageError(`页面加载失败：${path}`, path)
      console.error(`[runtime] ${error.message}`, e instanceof PageError ? '' : e)
      options.feedback().toast({ title: error.message.split('：')[0]!, icon: 'none', duration: 2000 })
      throw error
    }
  }

  function fire(page: PageInstance | undefined, name: HookName, arg?: unknown): unknown[] {
    if (!page) return []
    return [...(page.hooks.get(name) ?? [])].map((fn) => fn(arg))
  }

  function instance(prepared: Awaited<ReturnType<typeof prepare>>): PageInstance {
    return {
      id: nextId++,
      route: prepared.entry.path,
      options: Object.freeze({ ...prepared.query }),
      entry: prepared.entry,
      component: markRaw(prepared.component),
      hooks: new Map(),
      view: reactive({
        title: prepared.entry.title ?? '',
        frontColor: '#000000',
        backgroundColor: '#ffffff',
        duration: 0,
        timingFunc: 'linear',
        refreshing: false,
      }),
      exposed: {},
    }
  }

  /** Puts a page on top and runs load → show → ready once its view exists. */
  async function place(page: PageInstance, from?: string) {
    const ready = new Promise<void>((resolve) => mounted.set(page.id, resolve))
    stack.push(page)
    await nextTick()
    if (mounted.has(page.id)) {
      // No shell is drawing pages (a bare runtime in a test): nothing to wait for.
      mounted.delete(page.id)
    } else {
      await ready
    }
    fire(page, 'load', { ...page.options })
    fire(page, 'show')
    void nextTick(() => fire(page, 'ready'))
    warm(page.route, from)
  }

  function warm(path: string, from?: string) {
    const entries = options.preload?.(path, from) ?? []
    if (!entries.length) return
    const idle = options.idle ?? ((run) => run())
    idle(() => {
      for (const entry of entries) if (entry.load) void load(entry).catch(() => {})
    })
  }

  /** Loads a page's view before it is opened; one that fails says so when it is opened. */
  function loadAhead(target: PageTarget) {
    const { path, query } = resolveTarget(target)
    const entry = table.get(path)
    if (entry?.load) void load(entry, query).catch(() => {})
  }

  function unloadTop() {
    const page = stack.pop()
    if (!page) return
    fire(page, 'unload')
    page.hooks.clear()
    urls.pop()
  }

  const topIndex = () => dormant.length + stack.length - 1
  const stateFor = (index: number): HistoryState => ({ kobrava: 1, index, urls: urls.slice(0, index + 1) })

  /** Writes the history entry of the page whose address was just added to `urls`. */
  function record(mode: 'push' | 'replace', url: string) {
    const state = stateFor(urls.length - 1)
    if (mode === 'push') history.push(url, state)
    else history.replace(url, state)
  }

  function moveHistory(delta: number, then?: () => void) {
    if (delta === 0) {
      then?.()
      return
    }
    ownPops++
    afterOwnPop = then ?? null
    history.go(delta)
  }

  async function navigateTo(target: PageTarget) {
    const prepared = await prepare(target)
    // A full stack takes the new page in place of the top one rather than refusing the tap.
    if (topIndex() + 1 >= maxDepth) return replaceTop(prepared)
    fire(stack[stack.length - 1], 'hide')
    urls.push(prepared.url)
    record('push', prepared.url)
    await place(instance(prepared), prepared.from)
  }

  const redirectTo = async (target: PageTarget) => replaceTop(await prepare(target))

  async function replaceTop(prepared: Awaited<ReturnType<typeof prepare>>) {
    unloadTop()
    urls.push(prepared.url)
    record('replace', prepared.url)
    await place(instance(prepared), prepared.from)
  }

  async function reLaunch(target: PageTarget) {
    const prepared = await prepare(target)
    const depth = topIndex()
    while (stack.length) unloadTop()
    dormant = []
    urls.length = 0
    urls.push(prepared.url)
    // History cannot be emptied: go back to the app's first entry and take it over (at once when
    // already there: one write, each costs the launch a millisecond or more).
    moveHistory(-depth, () => history.replace(prepared.url, stateFor(0)))
    await place(instance(prepared), prepared.from)
  }

  /** Pops pages down to stack index `target`, reviving it from its address when a reload lost it. */
  async function popTo(target: number) {
    const keep = Math.max(0, target - dormant.length + 1)
    if (keep > 0) {
      while (stack.length > keep) unloadTop()
      fire(stack[stack.length - 1], 'show')
      return
    }
    while (stack.length) unloadTop()
    const url = dormant[target]!
    dormant = dormant.slice(0, target)
    urls.length = target
    const prepared = await prepare(url)
    urls.push(prepared.url)
    await place(instance(prepared), prepared.from)
  }

  async function navigateBack(delta = 1) {
    const steps = Math.min(Math.max(1, Math.floor(delta) || 1), topIndex())
    if (steps <= 0) return
    moveHistory(-steps)
    await popTo(topIndex() - steps)
  }

  history.onPop((url, state) => {
    if (ownPops > 0) {
      ownPops--
      const then = afterOwnPop
      afterOwnPop = null
      then?.()
      return
    }
    void followBrowser(url, state)
  })

  async function followBrowser(url: string, state: HistoryState | null) {
    const top = topIndex()
    if (!state) {
      // An address typed by hand: open it on top, and give its entry our state.
      const prepared = await prepare(url || (options.pages[0]!.path)).catch(() => null)
      if (!prepared) return
      fire(stack[stack.length - 1], 'hide')
      urls.push(prepared.url)
      record('replace', prepared.url)
      await place(instance(prepared), prepared.from)
      return
    }
    if (state.index < top) {
      await popTo(state.index)
    } else if (state.index > top) {
      // Forward again: pages ahead were unloaded, so bring back the one shown.
      while (stack.length) unloadTop()
      dormant = state.urls.slice(0, state.index)
      urls.length = 0
      urls.push(...state.urls.slice(0, state.index))
      const prepared = await prepare(state.urls[state.index]!)
      urls.push(prepared.url)
      await place(instance(prepared), prepared.from)
    }
  }

  /** First page: the address bar's page (a reload), else the entry page with the launch query. */
  async function start(launchQuery: Record<string, string>) {
    const { url, state } = history.current()
    const entry = options.pages[0]!
    if (url && state && state.urls[state.index] !== undefined) {
      dormant = state.urls.slice(0, state.index)
      urls.push(...dormant)
      try {
        const prepared = await prepare(state.urls[state.index]!)
        urls.push(prepared.url)
        record('replace', prepared.url)
        await place(instance(prepared), prepared.from)
        return
      } catch {
        dormant = []
        urls.length = 0
      }
    }
    const opened = url && !state ? url : { path: entry.path, query: launchQuery }
    const likely = opened !== url ? entry.ahead?.(launchQuery) : undefined
    if (likely) loadAhead(likely)
    const prepared = await prepare(opened).catch(() => prepare({ path: entry.path, query: launchQuery }))
    urls.push(prepared.url)
    record('replace', prepared.url)
    await place(instance(prepared), prepared.from)
  }

  return {
    stack,
    start,
    navigateTo,
    redirectTo,
    reLaunch,
    navigateBack,
    loadAhead,
    getCurrentPages: (): PageInstance[] => [...stack],
    top: (): PageInstance | undefined => stack[stack.length - 1],
    /** Depth of the top page, counting pages a reload left behind. */
    depth: () => topIndex() + 1,
    fire,
    /** Called by the view of a page once it is mounted. */
    pageMounted(page: PageInstance) {
      const done = mounted.get(page.id)
      mounted.delete(page.id)
      done?.()
    },
    /** The system back action (the title bar's arrow, a hardware back key). */
    systemBack() {
      const top = stack[stack.length - 1]
      if (topIndex() === 0 && top?.entry.quit) options.quit?.()
      else void navigateBack(1)
    },
    urls: () => [...urls],
  }
}

export type PageRuntime = ReturnType<typeof createPageRuntime>
export type { Hook }
