import type { Locator } from '@playwright/test'

/**
 * Drags column `c` of the picker in `sheet` with a finger until row `row` stands in the frame, and
 * lets go slowly, so the wheel settles there without momentum.
 */
export async function turnWheel(sheet: Locator, c: number, row: number) {
  await sheet
    .locator('.van-picker-column')
    .nth(c)
    .evaluate(async (col, row) => {
      const frame = col.closest('.van-picker')!.querySelector('.van-picker__frame')!.getBoundingClientRect()
      const mid = frame.top + frame.height / 2
      const target = col.querySelectorAll('.van-picker-column__item')[row]!.getBoundingClientRect()
      const dy = mid - (target.top + target.height / 2)
      const x = col.getBoundingClientRect().left + 20
      const fire = (type: string, y: number) => {
        const touch = new Touch({ identifier: 1, target: col, clientX: x, clientY: y })
        col.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: type === 'touchend' ? [] : [touch], changedTouches: [touch] }))
      }
      const pause = (ms: number) => new Promise((r) => setTimeout(r, ms))
      fire('touchstart', mid)
      for (let k = 1; k <= 6; k++) {
        fire('touchmove', mid + (dy * k) / 6)
        await pause(16)
      }
      await pause(350)
      fire('touchmove', mid + dy)
      fire('touchend', mid + dy)
    }, row)
  // The change reaches the sheet after the wheel's short settling slide.
  await sheet.page().waitForTimeout(300)
}
