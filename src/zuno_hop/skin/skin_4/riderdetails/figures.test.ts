import { describe, expect, it } from 'vitest'
import { parseRiders } from '../../../../components/order/detail/driver'
import { riderFigures } from './figures'

describe('rider details figures', () => {
  it.each([
    ['all three, in order', '{"service_day":120,"service_total":"356","rider_score":98}', [120, '356', 98]],
    ['a missing day count shows 0', '{"service_total":8,"rider_score":90}', [0, 8, 90]],
    ['empty and 0 values show 0', '{"service_day":"","service_total":0,"rider_score":null}', [0, 0, 0]],
    ['a record cut short in the query shows 0 everywhere', '{"rider_name":"张&', [0, 0, 0]],
  ])('%s', (_, query, nums) => {
    const list = riderFigures(parseRiders(query))
    expect(list.map((f) => f.text)).toEqual(['服务天数', '服务次数', '服务分'])
    expect(list.map((f) => f.num)).toEqual(nums)
  })
})
