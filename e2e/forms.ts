// What the browser tests of the order forms share: the app's storage seeded before a page opens,
// a harness form opened, its footer and draft read, the orders the server holds, sample places.
import { expect, type Page } from '@playwright/test'
import type { PlatformServer } from './fixtures'

/**
 * Puts records into the app's storage (keys "kb:" + name, JSON) before the page's own scripts
 * run. With `once`, only on the tab's first load: a reload then finds what the page left there.
 */
export async function seedStorage(page: Page, records: Record<string, unknown>, { once = false } = {}) {
  await page.addInitScript(
    ({ pairs, once }) => {
      if (once) {
        if (sessionStorage.getItem('seeded')) return
        sessionStorage.setItem('seeded', '1')
      }
      for (const [key, value] of Object.entries(pairs)) localStorage.setItem(`kb:${key}`, JSON.stringify(value))
    },
    { pairs: records, once },
  )
}

/** Opens a harness's home with the records in storage, and waits for the form (its test id) to show. */
export async function openHarnessForm(page: Page, origin: string, form: string, stored: Record<string, unknown>, options: { once?: boolean } = {}) {
  await seedStorage(page, stored, options)
  await page.goto(`${origin}/`)
  await expect(page.getByTestId(form)).toBeVisible()
}

/** The order draft the form keeps under "order". */
export const storedDraft = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('kb:order') ?? 'null'))
/** The amount in the form's footer. */
export const footerAmount = (page: Page) => page.getByTestId('m-footer-btn').locator('.footer__amount')
/** The orders the server holds, seeded ones first. */
export const ordersOf = <Order>(server: PlatformServer) => (server.state.world.orders ?? []) as Order[]

/** A place as the map picker stores it, before any contact is added. */
export interface PickedPlace {
  id: string | number
  title: string
  address: string
  location: { lat: string; lng: string }
  ad_info: { province: string; city: string; district: string }
}

const NANSHAN = { province: '广东省', city: '深圳市', district: '南山区' }
export const COASTAL_MALL: PickedPlace = { id: 'B0W5T7ST0N', title: '海岸城', address: '文心五路33号', location: { lat: '22.517274', lng: '113.936587' }, ad_info: { ...NANSHAN } }
export const XILI_STATION: PickedPlace = { id: 'B090DVZN2W', title: '西丽(地铁站)', address: '地铁5号线;地铁7号线', location: { lat: '22.579624', lng: '113.953651' }, ad_info: { ...NANSHAN } }
/** The receiver the forms' tests send to. */
export const XILI_RECEIVER = { ...XILI_STATION, person_name: '王先生', person_tel: '13912345678', person_address: '电话联系' }

/** An errand draft as the errand form leaves it: a document, fetched at once, `price` in all. */
export function errandDraft(d: { fahuo: unknown; shouhuo: unknown; city: string; remark: string; distance: string; duration: number; price: number }) {
  const price = d.price.toFixed(2)
  return {
    order_type: '0', time: 1, hour: '立即取件', remark: d.remark, city: d.city, standard_id: 1, goods_name: '文件', weight_num: 1,
    distance: d.distance, duration: d.duration, coupons_id: 0, coupons_money: 0, pay_method: 2, moneys: d.price, actual_payment: price,
    night_price: 0, change_price: 0, discount_price: 0, distance_price: price, tip_money: 0, fahuo: d.fahuo, shouhuo: d.shouhuo,
  }
}
