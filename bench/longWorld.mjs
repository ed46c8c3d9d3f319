// Long lists for one customer of the local server's seeded world: orders, coupons and saved
// addresses, made from the customer's own seeded records so every row kind of each list shows.

/** @typedef {{ world: Record<string, any> }} PlatformState the server's state, of which the seeded world */
/** @typedef {Record<string, any>} Stored */

/** The customer the benches measure as. */
export const CUSTOMER = 1001

/** @param {Stored[]} rows @param {number} count @param {(row: Stored, i: number) => Stored} make */
const copies = (rows, count, make) => Array.from({ length: count }, (_, i) => make(/** @type {Stored} */ (rows[i % rows.length]), i))

/**
 * The customer's order history becomes `count` orders, newest first as their seeded ones, each a
 * copy of one of them (every kind, finished or cancelled) with its own ids and a time a day older.
 * Answers the order ids, newest first.
 * @param {PlatformState} state @param {number} count
 */
export function seedOrders(state, count, userId = CUSTOMER) {
  const orders = /** @type {Stored[]} */ (state.world.orders)
  const own = orders.filter((o) => o.user_id === userId && !(Number(o.business_id) > 0)).sort((a, b) => b.created_ms - a.created_ms)
  const others = orders.filter((o) => !own.includes(o))
  const newest = Math.max(...own.map((o) => o.created_ms))
  const firstId = Math.max(...orders.map((o) => o.id)) + 1
  const firstOrderId = Math.max(...orders.map((o) => o.order_id)) + 1
  const made = copies(own, count, (o, i) => ({
    ...structuredClone(o),
    id: firstId + i,
    order_id: firstOrderId + i,
    order_code: `KB${String(firstOrderId + i).padStart(16, '0')}`,
    created_ms: newest - i * 86_400_000,
  }))
  orders.splice(0, orders.length, ...others, ...made)
  return made.map((o) => o.order_id)
}

/**
 * The customer's coupons become `count` usable ones of every kind, numbered in the order the coupon page lists them.
 * @param {PlatformState} state @param {number} count
 */
export function seedCoupons(state, count, userId = CUSTOMER) {
  const all = /** @type {Stored[]} */ (state.world.coupons)
  const others = all.filter((c) => c.user_id !== userId)
  const firstId = Math.max(...all.map((c) => c.id)) + 1
  const made = Array.from({ length: count }, (_, i) => ({
    id: firstId + i,
    user_id: userId,
    title: `长列表券${i + 1}`,
    coupons_money: '5.00',
    satisfy_money: String((i % 5) * 10) + '.00',
    distance: i % 7 === 0 ? 3 : 0,
    status: 0,
    begin_time: '2026-01-01',
    expire_time: i % 3 === 0 ? 0 : '2030-12-31',
  }))
  all.splice(0, all.length, ...others, ...made)
  return made.map((c) => c.title)
}

/**
 * The customer's address book becomes `count` entries, copies of the seeded ones with their own ids; the book lists them newest first.
 * @param {PlatformState} state @param {number} count
 */
export function seedAddresses(state, count, userId = CUSTOMER) {
  const book = /** @type {Stored[]} */ (state.world.addressBook)
  const own = book.filter((e) => e.user_id === userId)
  const others = book.filter((e) => e.user_id !== userId)
  const firstId = Math.max(...book.map((e) => e.id)) + 1
  const made = copies(own, count, (e, i) => ({ ...e, id: firstId + i, name: `${e.name}${i + 1}`, is_default: '0' }))
  book.splice(0, book.length, ...others, ...made)
  return made.map((e) => e.name).reverse()
}
