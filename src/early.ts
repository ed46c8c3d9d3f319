import { askLaunch } from './earlyLaunch'
import { opened, settings, storage } from './earlySettings'

// Runs as soon as it and the first early script are in, while the app's code is still on its way:
// it asks the code of the home the launch opens (at once at a home's own address, else once the
// early settings name it, from the start page), so that code waits neither on the app's code, its
// evaluation nor the start page.

/** The home the start page will open, known from the early settings; undefined when they cannot tell. */
export const earlyHome = askLaunch({
  storage,
  opened,
  settings,
  query: Object.fromEntries(new URLSearchParams(window.location.search)),
  homes: import.meta.glob('./zuno_hop/skin/*/index/index.vue'),
})
