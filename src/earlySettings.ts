import { askSettings } from './launchSettings'
import { browserHistory } from './platform/runtime/history'
import { createStorage } from './platform/storage'
import { askStartPage } from './zuno_hop/router/startAsks'

// The page's first script, kept to what the launch's first asks need so it is in before anything
// else on the link: the settings and, from the start page, its own two first asks. The second
// early script (early.ts), larger, asks the home the settings name.

export const storage = createStorage(window.localStorage)
/** The address the page opens at: empty for the start page. */
export const opened = browserHistory().current().url
/** The early answer of the launch's settings. */
export const settings = askSettings(storage)
if (!opened) askStartPage(storage)
