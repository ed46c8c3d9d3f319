import { describe, expect, it, vi } from 'vitest'
import { ok, serverWorld, settle, stubPage } from '../../../tests/serverWorld'

const ENTRY = 'zuno_hop/userside/user/index/index'
const pages = [stubPage('zuno_hop/router/router'), { path: ENTRY, title: '我要代办车险', load: () => import('../../zuno_hop/userside/user/index/index.vue') }]

describe('the licence scan', () => {
  it.each([
    ['a licence the server reads fills the plate', null, [], '粤'],
    ['a photo the server cannot read says so', { errno: 0, message: '', data: { status: 0 } }, ['无法识别照片'], ''],
  ])('%s', async (_, override, toasts, firstCell) => {
    const world = serverWorld({ pages })
    world.overrides.upload_image_v2 = ok({ id: 1, type: 'local', path: 'attachment/licence-1.jpg', url: '' })
    if (override) world.overrides.vehicle_license_ocr = override
    const root = await world.open([{ path: ENTRY }])
    world.env.media.picks.push(['blob:licence-1.jpg'])
    root.querySelector<HTMLElement>('.ci__scan')!.click()
    await settle()
    await settle()
    expect(world.toasts()).toEqual(toasts)
    expect(root.querySelector('[data-testid="plate-cell-1"]')?.textContent?.trim() ?? '').toBe(firstCell)
    expect(world.env.screen.loadingTitle).toBe('上传中')
  })

  it('an unreadable photo closes the indicator 2000 ms after its message', async () => {
    vi.useFakeTimers()
    try {
      const world = serverWorld({ pages })
      world.overrides.upload_image_v2 = ok({ id: 1, type: 'local', path: 'attachment/licence-1.jpg', url: '' })
      world.overrides.vehicle_license_ocr = { errno: 0, message: '', data: { status: 0 } }
      const root = await world.open([{ path: ENTRY }])
      world.env.media.picks.push(['blob:licence-1.jpg'])
      root.querySelector<HTMLElement>('.ci__scan')!.click()
      await vi.advanceTimersByTimeAsync(0)
      await settle()
      expect(world.toasts()).toEqual(['无法识别照片'])
      // the message took the indicator's place; it is closed once more when the message has gone
      world.env.screen.loading = true
      // settling took up to 120 ms of the 2000
      await vi.advanceTimersByTimeAsync(1700)
      expect(world.env.screen.loading).toBe(true)
      await vi.advanceTimersByTimeAsync(300)
      expect(world.env.screen.loading).toBe(false)
    } finally {
      vi.useRealTimers()
    }
  })
})
