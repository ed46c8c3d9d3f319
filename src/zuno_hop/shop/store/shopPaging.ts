// The points shop's paging: the first empty later page says there is no more, every later reach
// of the bottom says so without asking again. A failed first page (refused, or no list) is said.
import { reactive } from 'vue'
import type { ShopCoupon } from '../../../modules/records'

export const NO_MORE_TEXT = '没有更多数据了'
export const END_TEXT = '暂无更多数据~'

export interface ShopDeps {
  ask(page: number): Promise<{ coupon_list?: ShopCoupon[] } | null | undefined>
  hint(text: string): void
}

export function createShopList(deps: ShopDeps) {
  /** `failed`: the first page could not be asked for and no items show. */
  const state = reactive({ list: [] as ShopCoupon[], page: 1, more: true, failed: false })
  let asking = false

  async function load(page: number) {
    let answer: Awaited<ReturnType<ShopDeps['ask']>>
    try {
      answer = await deps.ask(page)
    } catch {
      answer = null
    }
    if (!Array.isArray(answer?.coupon_list)) {
      // The list stays as it was.
      if (page === 1 && state.list.length === 0) state.failed = true
      return
    }
    state.failed = false
    const items = answer.coupon_list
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
