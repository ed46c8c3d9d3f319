// What the vehicle action bar shows for each bar type.

/** The bar types a tap reports with `carclick`. */
export type CarClickType = 3 | 4 | 5 | 9

export type Bar =
  | { kind: 'none' }
  | { kind: 'estimate' }
  | { kind: 'next' | 'confirm' | 'returnCar' | 'inert'; label: string }
  | { kind: 'carclick'; label: string; type: CarClickType }

const BARS: Record<number, Bar> = {
  1: { kind: 'next', label: '下一步' },
  2: { kind: 'estimate' },
  3: { kind: 'carclick', label: '取消订单', type: 3 },
  4: { kind: 'carclick', label: '交接车辆', type: 4 },
  5: { kind: 'carclick', label: '归还车辆', type: 5 },
  6: { kind: 'confirm', label: '我已确认' },
  7: { kind: 'returnCar', label: '已归还车辆' },
  8: { kind: 'inert', label: '已取消订单' },
  9: { kind: 'carclick', label: '查看办理结果', type: 9 },
}

/** A bar type given as a number or a numeric text; anything else draws nothing. */
export function barOf(type: unknown): Bar {
  const n = typeof type === 'number' ? type : typeof type === 'string' && /^\s*\d+\s*$/.test(type) ? Number(type) : NaN
  return BARS[n] ?? { kind: 'none' }
}
