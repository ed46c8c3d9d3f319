import { askLaunch } from './earlyLaunch'
import { browserHistory } from './platform/runtime/history'
import { createStorage } from './platform/storage'
import { askStartPage } from './zuno_hop/router/startAsks'

// Runs as soon as its own small file is in, while the app's code is still on its way: it asks the
// launch's settings (the app's settings request takes this answer) and the code of the home the
// launch opens (once the settings name it, from the start page), so neither waits on the app's
// code, its evaluation or the start page.

const storage = createStorage(window.localStorage)
const opened = browserHistory().current().url

/** The home the start page will open, known from the early settings; undefined when they cannot tell. */
export const earlyHome = askLaunch({
  storage,
  opened,
  query: Object.fromEntries(new URLSearchParams(window.location.search)),
  homes: import.meta.glob('./zuno_hop/skin/*/index/index.vue'),
})
// the start page's own first asks go with the settings
if (!opened) askStartPage(storage)
