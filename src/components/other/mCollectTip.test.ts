/*
 * Mounts the tip component and checks when it is drawn, what its button emits and how its distance
 * from the top is built. Before a case runs, the hook installs a new in-memory platform and app
 * object and sets the bar heights on the shared `display`.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { createAppObject, display } from '../../App'
import { installMemoryPlatform } from '../../platform/memory'
import MCollectTip from './mCollectTip.vue'

beforeEach(() => {
  installMemoryPlatform()
  const app = createAppObject({ siteroot: 'https://h.test/app/index.php', uniacid: '2', acid: '2', multiid: '0', version: '1.0.0' })
  app.globalData.img_url = 'https://h.test/pics/'
  // CustomBar is the 65px that opens the expected offsets further down; change one and the other
  // must follow.
  Object.assign(display, { StatusBar: 20, CustomBar: 65 })
})

describe('mCollectTip', () => {
  it.each([
    ['no props', {}, false],
    ['hidden false', { hidden: false }, false],
    ['hidden true', { hidden: true }, true],
  ])('with %s the tip is drawn: %s', (_, props, drawn) => {
    expect(mount(MCollectTip, { props }).find('[data-testid="collect-tip"]').exists()).toBe(drawn)
  })

  it('its confirm button emits collectTip with select 1, once per tap', async () => {
    const tip = mount(MCollectTip, { props: { hidden: true } })
    await tip.get('button').trigger('click')
    await tip.get('button').trigger('click')
    expect(tip.emitted('collectTip')).toEqual([[{ select: 1 }], [{ select: 1 }]])
  })

  it.each([
    [undefined, 'calc(65px + calc(20 * var(--rpx)))'],
    ['120rpx', 'calc(65px + calc(120 * var(--rpx)))'],
    ['8px', 'calc(65px + 8px)'],
  ])('top_custom %j places it below the title bar: %s', (top_custom, top) => {
    // Without a value the prop is left out, so the component's own default shows: 20 rpx below the
    // 65px bar.
    const tip = mount(MCollectTip, { props: { hidden: true, ...(top_custom ? { top_custom } : {}) } })
    expect((tip.get('[data-testid="collect-tip"]').element as HTMLElement).style.top).toBe(top)
  })
})
