import type { PageTarget } from './url'
import type { Component } from 'vue'
import type { PageQuery } from './url'

export type PageLoader = () => Promise<{ default: Component }>

/** One line of the page table. */
export interface PageEntry {
  path: string
  /** Fixed window title; pages without one set it at run time. */
  title?: string
  /** Carries the "首页" button at the right of the title bar. */
  homeButton?: boolean
  /** Draws its own title area: the system title bar is hidden. */
  customTitleBar?: boolean
  pullDownRefresh?: boolean
  /** The system back action on this page leaves the app. */
  quit?: boolean
  /** Absent while the page is not part of this build. */
  load?: PageLoader
  /**
   * Sends the asks the page makes first that need nothing of the page, as its view is first loaded
   * (ahead of its opening, or to open it): its own asks then find them in flight, in the response
   * cache or handed over (`sentAhead`). `codeIn` settles once the view's code has loaded (or failed).
   */
  prefetch?: (query: Record<string, string>, codeIn: Promise<void>) => void
  /** The page this one will most likely open, from its query, if it can know: loaded while it starts. */
  ahead?: (query: Record<string, string>) => PageTarget | undefined
}

export type HookName =
  | 'load'
  | 'show'
  | 'ready'
  | 'hide'
  | 'unload'
  | 'pullDownRefresh'
  | 'reachBottom'
  | 'shareAppMessage'
  | 'navigationBarButtonTap'

export type Hook = (arg?: unknown) => unknown

/** What the runtime draws around a page: its title bar and pull-down state. */
export interface PageViewState {
  title: string
  frontColor: string
  backgroundColor: string
  /** Transition of a colour change, in ms; 0 = at once. */
  duration: number
  timingFunc: string
  refreshing: boolean
}

/** A page on the stack. */
export interface PageInstance {
  readonly id: number
  readonly route: string
  readonly options: PageQuery
  readonly entry: PageEntry
  readonly component: Component
  readonly hooks: Map<HookName, Set<Hook>>
  readonly view: PageViewState
  /** What the page offers to the pages above it. */
  exposed: Record<string, unknown>
}
