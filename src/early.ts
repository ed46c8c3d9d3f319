import { askLaunch } from './earlyLaunch'
import { opened, settings, storage } from './earlySettings'
import { homeViews, otherViews } from './views'

// Runs as soon as it and the first early script are in, while the app's code is still on its way:
// it asks the code of the page the launch opens (at once at a page's own address, else once the
// early settings name it, from the start page), so that code waits neither on the app's code, its
// evaluation nor the start page.

/** The home the start page will open, known from the early settings; undefined when they cannot tell. */
export const earlyHome = askLaunch({
  storage,
  opened,
  settings,
  query: Object.fromEntries(new URLSearchParams(window.location.search)),
  homes: homeViews,
  others: otherViews,
})
