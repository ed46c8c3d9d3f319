// The intercity address book and its entry form against the local server's car-hailing module.
import { beforeEach, describe, expect, it } from 'vitest'
import addressContact from '../../../../server/endpoints/addressContact.mjs'
import carHailing from '../../../../server/endpoints/carHailing.mjs'
import contactWorld from '../../../../server/fixtures/world/addressContact.json'
import carWorld from '../../../../server/fixtures/world/carHailing.json'
import { openWorld, settle, stubPage } from '../../../../tests/addressWorld'

const PAGE = 'zuno_hop/address/addressMy/addressMy'
const FORM = 'zuno_hop/order/car_order_i/car_order'
/**
 * The order form is a stub: using an entry is judged by the route and by what is left in storage.
 */
const pages = [stubPage('zuno_hop/router/router'), stubPage(FORM), { path: PAGE, title: '我的地址', load: () => import('./addressMy.vue') }]

async function open(query: Record<string, unknown> = {}) {
  // The order form lies below the book, so going back lands on it. The JSON imports are single
  // objects shared by all tests, and the spread copies only their top level; without the deep
  // clone, an entry added or edited in one test could show up in the next.
  const w = await openWorld({
    stack: [{ path: FORM }, { path: PAGE, query }],
    pages,
    files: [carHailing, addressContact],
    world: structuredClone({ ...carWorld, ...contactWorld }),
    loggedIn: true,
    storage: { token: 'tok-1001', search_address: 1 },
  })
  const cards = () => [...w.root().querySelectorAll<HTMLElement>('[data-testid="book-entry"]')]
  // Searched from the body, not from the page root, so the popup is found wherever it is mounted.
  const form = () => document.body.querySelector<HTMLElement>('[data-testid="m-add-address"]')!
  // `within` narrows the search where a label may occur more than once, such as "编辑" on each card
  // or a button of the popup.
  const tap = async (label: string, within: HTMLElement = w.root()) => {
    ;[...within.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === label)!.click()
    await settle()
  }
  // The selector compares the whole label, so "地址" does not also match "详细地址".
  const field = (label: string) => form().querySelector<HTMLInputElement>(`[aria-label="${label}"]`)!
  const fill = async (label: string, text: string) => {
    field(label).value = text
    field(label).dispatchEvent(new Event('input'))
    await settle()
  }
  const pickRegion = async () => {
    field('地址').closest('label')!.click()
    // The picker needs real time to open before its button can be found. It is then confirmed
    // without moving a column, so the result is the area it starts on.
    await new Promise((r) => setTimeout(r, 150))
    await settle()
    ;[...document.body.querySelectorAll<HTMLButtonElement>('[data-testid="simple-address"] button')].find((b) => b.textContent === '确定')!.click()
    await settle()
  }
  const toasts = () => w.env.screen.toasts.map((t) => t.title)
  return { ...w, cards, form, tap, field, fill, pickRegion, toasts }
}

beforeEach(() => {
  // Popups are looked up in the whole body, so one left open by an earlier test would be found
  // first.
  document.body.innerHTML = ''
})

describe('intercity address book', () => {
  it('lists the entries and forgets a pending search pick on opening', async () => {
    const w = await open()
    // `open` plants this key in storage, so its absence shows that the page removed it.
    expect(w.stored('search_address')).toBeUndefined()
    expect(w.cards().map((c) => c.textContent)).toEqual([expect.stringContaining('地址：广东省-深圳市-南山区')])
    expect(w.cards()[0]!.textContent).toContain('详细地址：科苑路15号讯美科技广场2号楼8楼')
  })

  // Each row breaks a single rule and keeps the other fields valid, so the one expected toast can
  // come only from that rule. The faulty phone has ten digits.
  it.each([
    { name: 'no phone', mobile: '', region: true, detail: '1号', text: '手机号码不能为空' },
    { name: 'a phone not of the mobile form', mobile: '1380013800', region: true, detail: '1号', text: '手机号输入有误' },
    { name: 'no area', mobile: '13800138000', region: false, detail: '1号', text: '请选择地址' },
    { name: 'no detail', mobile: '13800138000', region: true, detail: '', text: '详细地址不能为空~' },
  ])('refuses a new entry with $name, in that order', async ({ mobile, region, detail, text }) => {
    const w = await open()
    await w.tap('新增地址信息')
    await w.fill('电话', mobile)
    if (region) await w.pickRegion()
    await w.fill('详细地址', detail)
    await w.tap('新增', w.form())
    expect(w.toasts()).toEqual([text])
    // Still the one seeded entry, so the refusal came before anything was added.
    expect(w.cards()).toHaveLength(1)
  })

  it('adds an entry with the picked area, an empty name as "未填", and starts the next new entry empty', async () => {
    const w = await open()
    expect(w.cards()[0]!.textContent).toMatch(/^默认姓名：林小夏电话：13800138000地址：广东省-深圳市-南山区详细地址：科苑路15号讯美科技广场2号楼8楼编辑使用$/)
    // Opening an existing entry first fills the popup with its values. After the cancel, the new
    // entry has to start with four empty fields and not with what the edit left behind.
    await w.tap('编辑', w.cards()[0])
    expect(w.form().querySelector('h3')!.textContent).toBe('修改地址信息')
    expect(w.field('姓名').value).toBe('林小夏')
    await w.tap('取消', w.form())
    await w.tap('新增地址信息')
    expect(w.form().querySelector('h3')!.textContent).toBe('新增地址信息')
    expect(['姓名', '电话', '地址', '详细地址'].map((l) => w.field(l).value)).toEqual(['', '', '', ''])
    expect(['姓名', '电话', '地址', '详细地址'].map((l) => w.field(l).placeholder)).toEqual(['请输入姓名', '请输入电话', '请选择地址', '请输入详细地址'])
    await w.fill('电话', '13900139000')
    await w.pickRegion()
    expect(w.field('地址').value).toBe('广东省-深圳市-福田区')
    await w.fill('详细地址', '深南大道6008号')
    await w.tap('新增', w.form())
    expect(w.toasts()).toEqual(['新增成功~'])
    // The name was never filled in, so the list shows the replacement text for it.
    expect(w.cards()[1]!.textContent).toContain('姓名：未填')
    expect(w.cards()[1]!.textContent).toContain('地址：广东省-深圳市-福田区')
  })

  it('an edit without touching the area sends the old area; "使用" stores the entry only when picking for an invoice', async () => {
    const w = await open({ is_invoice: 1 })
    await w.tap('编辑', w.cards()[0])
    await w.fill('详细地址', '科苑路15号')
    await w.tap('修改', w.form())
    // Only the detail was changed, yet the request carries the complete entry, area included. The
    // id goes out as the text '1', while the record stored further down has the number 1.
    expect(w.asked('address_edit').at(-1)).toMatchObject({ id: '1', address: '广东省-深圳市-南山区', address_detail: '科苑路15号', name: '林小夏' })
    expect(w.toasts()).toEqual(['修改成功~'])
    await w.tap('使用', w.cards()[0])
    expect(w.top()).toBe(FORM)
    expect(w.stored('i_address')).toMatchObject({ id: 1, address: '广东省-深圳市-南山区', address_detail: '科苑路15号' })

    // The same steps without `is_invoice` still go back to the order form but store nothing, so
    // the return alone does not tell that an address was handed over.
    const idle = await open()
    await idle.tap('使用', idle.cards()[0])
    expect(idle.top()).toBe(FORM)
    expect(idle.stored('i_address')).toBeUndefined()
  })
})
