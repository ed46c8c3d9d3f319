// The points shop's paging: the first empty later page says there is no more, every later reach
// of the bottom says so without asking again.
import { reactive } from 'vue'
import type { ShopCoupon } from '../../../modules/records'

export const NO_MORE_TEXT = '没有更多数据了'
export const END_TEXT = '暂无更多数据~'

export interface ShopDeps {
  ask(page: number): Promise<{ coupon_list?: ShopCoupon[] } | null | undefined>
  hint(text: string): void
}

export function createShopList(deps: ShopDeps) {
  const state = reactive({ list: [] as ShopCoupon[], page: 1, more: true })
  let asking = false

  async function load(page: number) {
    let answer: Awaited<ReturnType<ShopDeps['ask']>>
    try {
      answer = await deps.ask(page)
    } catch {
      // The list stays as it was.
      return
    }
    const items = Array.isArray(answer?.coupon_list) ? answer.coupon_list : []
    if (page > 1 && items.length === 0) {
      state.more = false
      return deps.hint(NO_MORE_TEXT)
    }
    state.list = page > 1 ? [...state.list, ...items] : items
    state.page = page
    state.more = true
  }

  return {
    state,
    first: () => load(1),
    async bottom() {
      if (!state.more) return deps.hint(END_TEXT)
      if (asking) return
      asking = true
      try {
        await load(state.page + 1)
      } finally {
        asking = false
      }
    },
  }
}
