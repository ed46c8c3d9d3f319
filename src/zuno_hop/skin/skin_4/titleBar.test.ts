/*
 * Checks each skin-4 form page as the real page table registers it: its window title, whether its
 * title bar has a "首页" button, and that this button leaves only the start page on the stack.
 */
import { describe, expect, it } from 'vitest'
import { pages as table } from '../../../pages'
import { until } from '../../../../tests/kit'
import { serverWorld, settle, stubPage } from '../../../../tests/serverWorld'

const START = 'zuno_hop/router/router'
const HOME = 'zuno_hop/skin/skin_4/index/index'
const SKIN4 = 'zuno_hop/skin/skin_4'
/**
 * The `!` only quiets the type checker. A path missing from the table gives undefined, and the
 * test then fails where it reads `title`.
 */
const entry = (path: string) => table.find((p) => p.path === path)!

describe('the skin-4 form pages\' title bars', () => {
  it.each([
    ['help_buy_index/help_buy_index', '帮买', true],
    ['driver/driver', '代驾', true],
    ['freight/freight', '拉货', true],
    ['service/service', '万能服务', true],
    ['housekeep/housekeep', '家政', true],
    ['demand/demand', '额外需求', false],
    ['support_value/support_value', '保价服务', false],
  ] as const)('%s: window title "%s", "首页" %s', async (name, title, home) => {
    const path = `${SKIN4}/${name}`
    expect(entry(path).title).toBe(title)
    const world = serverWorld({ pages: [stubPage(START), stubPage(HOME), entry(path)] })
    // The form is opened on top of the home, so the stack holds two pages and the final check can
    // tell a relaunch from a plain step back.
    await world.open([{ path: HOME }, { path }])
    await until(() => document.querySelector(`[data-route="${path}"]`) !== null)
    const button = document.querySelector<HTMLElement>(`[data-route="${path}"] .kb-titlebar__home`)
    expect(button !== null).toBe(home)
    // The two pages expected to have no button are finished here.
    if (!button) return
    expect(button.textContent).toBe('首页')
    button.click()
    await settle()
    // the start page is relaunched: it is the only page left
    await until(() => world.route() === START)
    expect(world.env.pages.getCurrentPages().map((p) => p.route)).toEqual([START])
  })
})
