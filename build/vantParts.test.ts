import { describe, expect, it } from 'vitest'
import { vantFeedbackGroup } from './vantParts'

const at = (path: string) => (path.startsWith('src/') ? `/work/app/${path}` : `/work/app/node_modules/vant/es/${path}`)

describe('the chunk of the toast and the parts the dialogs and sheets share', () => {
  it.each([
    ['src/platform/vantToast.ts', true],
    ['toast/function-call.mjs', true],
    ['popup/Popup.mjs', true],
    ['icon/index.mjs', true],
    ['composables/use-lock-scroll.mjs', true],
    ['utils/mount-component.mjs', true],
    ['button/Button.mjs', true],
    ['button/style/index.mjs', true],
    ['button/index.css', true],
    // the first screen draws the loading toast: its styles and the spinner stay with the entry
    ['toast/style/index.mjs', false],
    ['toast/index.css', false],
    ['popup/index.css', false],
    ['loading/Loading.mjs', false],
    ['composables/use-global-z-index.mjs', false],
    // the skin-4 home is drawn inside pull to refresh
    ['pull-refresh/PullRefresh.mjs', false],
    ['composables/use-touch.mjs', false],
    ['utils/format.mjs', false],
    // dialogs load with the first one asked for
    ['dialog/Dialog.mjs', false],
    ['src/platform/vantDialog.ts', false],
  ])('%s → %s', (path, inside) => {
    expect(vantFeedbackGroup.test(at(path))).toBe(inside)
  })
})
