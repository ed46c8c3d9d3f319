/*
 * Checks that a view over a reactive page state reads, writes and tracks the page's fields under
 * other names.
 */
import { describe, expect, it } from 'vitest'
import { computed, reactive } from 'vue'
import { stateView } from './stateView'

describe('a page state seen under a core\'s names', () => {
  it('reads and writes the page\'s fields: the same name, a renamed one, or its own accessors, and follows them reactively', () => {
    const page = reactive({ weightvalue: 1, remarktext: '', tip_money: 0, bearindex: 0 })
    const view = stateView<{ weight: number; remark: string; tip_money: number; volume_car: number }, typeof page>(page, ['weight', 'remark', 'tip_money', 'volume_car'], {
      weight: 'weightvalue',
      remark: 'remarktext',
      volume_car: { get: () => [1, 0][page.bearindex]!, set: (type) => (page.bearindex = type === 1 ? 0 : 1) },
    })
    // Reads only through the view, so it updates after the writes only if the getters reach the
    // reactive page.
    const shown = computed(() => `${view.weight}/${view.tip_money}/${view.volume_car}`)
    expect(shown.value).toBe('1/0/1')
    view.weight = 3
    view.remark = '两盒牛奶'
    view.tip_money = 5
    view.volume_car = 0
    // Writing `volume_car` 0 runs the custom setter, which stores `bearindex` 1; reading it back
    // gives `[1, 0][1]`, again 0.
    expect(page).toEqual({ weightvalue: 3, remarktext: '两盒牛奶', tip_money: 5, bearindex: 1 })
    expect(shown.value).toBe('3/5/0')
    expect(Object.keys(view)).toEqual(['weight', 'remark', 'tip_money', 'volume_car'])
  })
})
