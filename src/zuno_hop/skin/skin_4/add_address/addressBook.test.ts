/*
 * Tests the saved-address flow of the skin-4 order forms at two levels. The first group calls
 * pickEntry directly and compares the storage keys a pick writes; the others mount the book and
 * editor pages over the address-book endpoint and follow taps through requests, toasts, storage
 * and the route. Storage links the pages: a pick or a one-time entry is left under a key for the
 * form beneath. The tests share one world variable, which has to be assigned anew before a test
 * reads from it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import addressBook from '../../../../../server/endpoints/addressBook.mjs'
import bookSeed from '../../../../../server/fixtures/world/addressBook.json'
import { contactWorld, settle, stubPage, type ContactWorld } from '../../../../../tests/contactWorld'
import { platform } from '../../../../platform'
import type { PageEntry } from '../../../../platform/runtime/types'
import type { AddressRecord, SavedAddress } from '../../../../types'
import { pickEntry, readBookQuery } from './addressBook'

const FORM = 'zuno_hop/skin/skin_4/vexa/vexa'
const BOOK = 'zuno_hop/skin/skin_4/add_address/add_address'
const EDITOR = 'zuno_hop/skin/skin_4/editor_address/editor_address'
const MAP = 'zuno_hop/address/address_map/address_map'
const PAGES: PageEntry[] = [
  stubPage(FORM),
  { path: BOOK, title: '我的地址', homeButton: true, load: () => import('./add_address.vue') },
  { path: EDITOR, title: '添加信息', homeButton: true, load: () => import('../editor_address/editor_address.vue') },
  ...[MAP, 'zuno_hop/address/address_search/address_search', 'zuno_hop/other/userAuth/userAuth'].map(stubPage),
]

/**
 * The server's shape: a flat row with string coordinates, where address is the place name and path
 * the street. A record such as PICKED calls these title and address and nests the coordinates in
 * location.
 */
const ROW: SavedAddress = {
  id: 7, name: '林小姐', mobile: '13800138000', address: '腾讯滨海大厦', path: '海天二路33号', address_detail: '南塔12楼前台',
  latitude: '22.522569', longitude: '113.935403', province: '广东省', city: '深圳市', district: '南山区', tag: '公司', is_default: '1',
}
const PICKED: AddressRecord = {
  id: 'B0W5T7ST0N', title: '海岸城', address: '文心五路33号', location: { lat: '22.517274', lng: '113.936587' },
  ad_info: { city: '深圳市', district: '南山区', province: '广东省' },
}
const FORM_RECEIVER: AddressRecord = { ...PICKED, id: 'R1', title: '南山书城', person_tel: '13987654321' }

let world: ContactWorld

/**
 * FORM goes at the bottom of the stack, so a pick or a save has a page to return to. root is the
 * page on top at opening time, and click, text and type stay bound to it after navigation; a page
 * opened later needs its own lookup.
 */
async function open(stack: { path: string; query?: Record<string, unknown> }[], storage: Record<string, unknown> = {}) {
  world = contactWorld({ pages: PAGES, storage, files: [addressBook], world: bookSeed })
  const root = await world.open([{ path: FORM }, ...stack])
  const click = async (selector: string, i = 0) => {
    root.querySelectorAll<HTMLElement>(selector)[i]!.click()
    await settle()
  }
  const text = () => root.textContent ?? ''
  const type = async (name: string, value: string) => {
    const el = root.querySelector<HTMLInputElement>(`[name="${name}"]`)!
    el.value = value
    el.dispatchEvent(new Event('input'))
    await settle()
  }
  return { root, click, text, type }
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('address book: what a pick writes', () => {
  // Traced from ROW: address 腾讯滨海大厦 becomes title, path 海天二路33号 becomes address, mobile becomes
  // person_tel and address_detail becomes person_address.
  const record = { id: 7, title: '腾讯滨海大厦', address: '海天二路33号', person_tel: '13800138000', person_address: '南塔12楼前台' }
  type Case = [label: string, query: Record<string, string>, before: Record<string, unknown>, written: Record<string, unknown>, editTel: boolean]
  // The rows follow pickEntry's branches. id '0' is the sender side: savefahuo is written in all
  // three cases, and order_type and the mode decide the rest. For a receiver, modes 1 and 2 use
  // the contact keys; other modes end in saveShouhuo, after the freight list when order_type is 5.
  // With index '2' the list A, B, C becomes A, B, record.
  it.each<Case>([
    ['a sender for the skin-4 forms', { id: '0' }, {}, { savefahuo: record, fahuo_temporary: record }, false],
    ['a sender for a buy-for-me form: only the book key', { id: '0', order_type: '1' }, {}, { savefahuo: record }, false],
    ['a sender in mode 2 also becomes the sender', { id: '0', is_big_customer: '2' }, {}, { savefahuo: record, fahuo_temporary: record, fahuo: record }, false],
    ['a receiver for the skin-4 forms goes through the book key', { id: '1' }, {}, { saveShouhuo: record }, false],
    ['a receiver in mode 1', { id: '1', is_big_customer: '1' }, {}, { shouhuo: record, shouhuo_temporary: record }, true],
    ['a receiver in mode 1 with skin "0" leaves the confirmed receiver', { id: '1', is_big_customer: '1', skin: '0' }, { shouhuo: FORM_RECEIVER }, { shouhuo: FORM_RECEIVER, shouhuo_temporary: record }, true],
    ['a freight stop replaces the stop being edited, not stop 0', { id: '1', order_type: '5', index: '2' }, { freightAddress: [{ title: 'A' }, { title: 'B' }, { title: 'C' }] }, { freightAddress: [{ title: 'A' }, { title: 'B' }, record], saveShouhuo: record }, false],
    ['a freight stop without a stored list starts one', { id: '1', order_type: '5' }, {}, { freightAddress: [record], saveShouhuo: record }, false],
  ])('%s', (_, query, before, written, editTel) => {
    world = contactWorld({ storage: before })
    const out = pickEntry(ROW, readBookQuery(query))
    expect(out.editTel).toBe(editTel)
    const keys = ['savefahuo', 'fahuo_temporary', 'fahuo', 'shouhuo', 'shouhuo_temporary', 'saveShouhuo', 'freightAddress']
    const stored = Object.fromEntries(keys.map((k) => [k, world.read(k)]).filter(([, v]) => v !== undefined))
    // Comparing the key sets makes an extra write fail as well as a missing one; both sides are
    // sorted because the table names keys in another order. Values are matched loosely, so a
    // record may carry further fields.
    expect(Object.keys(stored).sort()).toEqual(Object.keys(written).sort())
    for (const [key, value] of Object.entries(written)) expect(stored[key]).toMatchObject(value as object)
  })
})

describe('address book page', () => {
  it('lists the customer\'s own entries and a tap picks one for the form below', async () => {
    const book = await open([{ path: BOOK, query: { id: 1, order_type: 0 } }])
    expect(book.root.querySelectorAll('[data-testid="book-entry"]')).toHaveLength(2)
    expect(book.text()).toContain('默认腾讯滨海大厦南塔12楼前台')
    expect(book.text()).not.toContain('王先生')
    // Index 1 is the second row, which has id 2. With id 1 and no is_big_customer in the query,
    // the pick goes to saveShouhuo.
    await book.click('[data-testid="book-entry"]', 1)
    expect(world.toasts()).toEqual(['选择成功'])
    expect(world.route()).toBe(FORM)
    expect(world.read<AddressRecord>('saveShouhuo')).toMatchObject({ id: 2, title: '深圳湾科技生态园', location: { lat: '22.529155', lng: '113.944112' } })
  })

  it('a later ask that fails keeps the entries shown', async () => {
    const book = await open([{ path: BOOK }])
    // Set after the first load has succeeded; coming back from the editor makes the book ask
    // again. Null data counts as a failure here even with errno 0.
    world.overrides.user_address_list = { errno: 0, message: '', data: null }
    await world.env.pages.navigateTo({ path: EDITOR, query: { editor: 1 } })
    await world.env.pages.navigateBack(1)
    await settle()
    expect(book.root.querySelectorAll('[data-testid="book-entry"]')).toHaveLength(2)
    expect(book.root.querySelector('[data-testid="load-failed"]')).toBeNull()
  })

  it('a first ask that fails says so; "重新加载" asks again', async () => {
    // Built by hand because open() creates the world and opens the pages in one go, leaving no
    // moment to make the very first request fail.
    world = contactWorld({ pages: PAGES, files: [addressBook], world: bookSeed })
    world.overrides.user_address_list = { errno: 1, message: '', data: null }
    const root = await world.open([{ path: FORM }, { path: BOOK }])
    expect(root.querySelector('[data-testid="load-failed"]')!.textContent).toContain('网络不给力，请稍后重试')
    expect(root.textContent).not.toContain('您没有添加地址哦~')
    delete world.overrides.user_address_list
    root.querySelector<HTMLElement>('[data-testid="load-retry"]')!.click()
    await settle()
    expect(root.querySelectorAll('[data-testid="book-entry"]')).toHaveLength(2)
  })

  it('shows the empty book with its add button', async () => {
    const book = await open([{ path: BOOK }])
    world.state.world.addressBook.length = 0
    await world.env.pages.navigateTo({ path: EDITOR, query: { editor: 1 } })
    await world.env.pages.navigateBack(1)
    await settle()
    expect(book.text()).toContain('您没有添加地址哦~')
    expect(book.text()).toContain('立即添加')
  })
})

describe('address editor', () => {
  it('a new book entry shows its rows; a paste that cannot be split says why and opens nothing', async () => {
    const editor = await open([{ path: BOOK }, { path: EDITOR, query: { editor: 1 } }])
    expect(editor.root.querySelector('[data-testid="editor-place"]')!.textContent!.trim()).toBe('请选择所在区域')
    expect([...editor.root.querySelectorAll('.editor__label')].map((l) => l.textContent)).toEqual(['默认地址:', '地址标签:'])
    expect([...editor.root.querySelectorAll('.editor__tag')].map((t) => t.textContent)).toEqual(['家', '公司', '学校'])
    expect(editor.root.querySelector('.editor__heading')!.textContent).toBe('复制地址信息智能识别:')
    expect(editor.root.querySelector('.editor__submit')!.textContent).toBe('保存并使用')
    const box = editor.root.querySelector<HTMLTextAreaElement>('textarea')!
    // The empty text has no phone to find; the second has the same number on both sides of 南山区 and
    // gets the other message. The toasts are compared in that order.
    for (const text of ['', '13800138000南山区13800138000']) {
      box.value = text
      box.dispatchEvent(new Event('input'))
      await editor.click('.editor__recognise')
    }
    expect(world.toasts()).toEqual(['识别不到电话~', '识别失败~'])
    expect(world.route()).toBe(EDITOR)
  })

  it('a new book entry without a picked place is refused until one is picked', async () => {
    // This receiver has a phone and a title but no location, so editorBody passes its first two
    // checks and then refuses because placeOf returns null.
    const editor = await open([{ path: BOOK }, { path: EDITOR, query: { editor: 1 } }], { shouhuo: { person_tel: '13711112222', title: '手写地址' } })
    await editor.click('.editor__submit')
    expect(world.toasts()).toEqual(['请选择地址~'])
    expect(world.requests('add_address')).toHaveLength(0)
    // Writes the key placeOf reads at submit, as if a place had been picked. The title field is
    // not refilled, so the body pairs PICKED's position with the title 手写地址.
    platform.storage.set('shouhuo_temporary', PICKED)
    await editor.click('.editor__submit')
    expect(world.requests('add_address')).toHaveLength(1)
    expect(world.dataOf(world.requests('add_address')[0]!)).toMatchObject({ latitude: '22.517274', longitude: '113.936587', city: '深圳市', address: '手写地址', mobile: '13711112222', is_default: '0' })
    expect(world.route()).toBe(BOOK)
  })

  it.each([
    ['an empty phone', '', '联系电话不能为空~'],
    ['a malformed phone', '12345678901', '请填写正确的手机号~'],
  ])('refuses %s before anything else', async (_, phone, toast) => {
    const editor = await open([{ path: EDITOR, query: { editor: 1, obj: JSON.stringify(ROW) } }])
    await editor.type('tel', phone)
    await editor.click('.editor__submit')
    expect(world.toasts()).toEqual([toast])
  })

  it('edits an entry with its tag and default, then deletes it after a confirmation', async () => {
    const entry = { ...ROW, id: 2 }
    const editor = await open([{ path: BOOK }, { path: EDITOR, query: { editor: 1, obj: JSON.stringify(entry), addressId: 1 } }], { saveShouhuo: { id: 2, title: '深圳湾科技生态园' } })
    expect(editor.text()).toContain('腾讯滨海大厦')
    await editor.click('.editor__tag', 0)
    await editor.click('.editor__submit')
    // The tag is the one field changed; the default flag and the position come through from the
    // row. The id arrives as a string, though the entry holds the number 2.
    expect(world.dataOf(world.requests('edit_address')[0]!)).toMatchObject({ id: '2', tag: '家', is_default: '1', latitude: '22.522569' })
    expect(world.route()).toBe(BOOK)

    await world.env.pages.navigateTo({ path: EDITOR, query: { editor: 1, obj: JSON.stringify(entry) } })
    await settle()
    world.env.screen.answerModal = () => false
    // editor.root belongs to the editor that the save closed, so the new one is looked up by its
    // route.
    const again = document.querySelector<HTMLElement>(`[data-route="${EDITOR}"]`)!
    again.querySelector<HTMLElement>('.editor__delete')!.click()
    await settle()
    expect(world.requests('del_address')).toHaveLength(0)
    world.env.screen.answerModal = () => true
    again.querySelector<HTMLElement>('.editor__delete')!.click()
    await settle()
    expect(world.env.screen.modals.map((m) => m.content)).toEqual(['确定删除该地址吗？', '确定删除该地址吗？'])
    expect(world.requests('del_address')).toHaveLength(1)
    // The seeded receiver has the deleted row's id, so forgetDeleted removes it; with another id
    // it would stay.
    expect(world.read('saveShouhuo')).toBeUndefined()
    expect(world.route()).toBe(BOOK)
  })

  it('closing a book-mode editor puts back the form\'s receiver it found', async () => {
    await open([{ path: BOOK }, { path: EDITOR, query: { editor: 1, obj: JSON.stringify(ROW) } }], { shouhuo: FORM_RECEIVER })
    // Proves the editor wrote this key on opening. It was absent before, so restoring has to
    // remove it, while shouhuo gets its old value back.
    expect(world.read('shouhuo_temporary')).toMatchObject({ id: 7 })
    await world.env.pages.navigateBack(1)
    await settle()
    expect(world.read('shouhuo')).toEqual(FORM_RECEIVER)
    expect(world.read('shouhuo_temporary')).toBeUndefined()
  })

  it('the one-time form hands the receiver to the form and the freight stop it was opened for', async () => {
    // obj 'null' gives a blank start and classType 1 keeps book mode off, so the receiver goes to
    // storage and not to the server. order_type 5 with index 1 also puts it in place of the second
    // freight stop.
    const editor = await open(
      [{ path: EDITOR, query: { obj: 'null', checked: true, addressId: 1, index: 1, order_type: 5, classType: 1 } }],
      { shouhuo_temporary: PICKED, freightAddress: [{ title: '装货地' }, { title: '旧卸货地' }] },
    )
    expect(editor.text()).toContain('海岸城')
    expect(editor.root.querySelector('.editor__delete')).toBeNull()
    expect(editor.root.querySelector('.editor__submit')!.textContent).toBe('确认')
    await editor.type('tel', '13711112222')
    await editor.click('.editor__submit')
    expect(world.requests('add_address')).toHaveLength(0)
    const saved = world.read<AddressRecord>('saveShouhuo')!
    expect(saved).toMatchObject({ title: '海岸城', person_tel: '13711112222', location: { lat: '22.517274' }, ad_info: { city: '深圳市' } })
    expect(world.read<AddressRecord[]>('freightAddress')!.map((s) => s.title)).toEqual(['装货地', '海岸城'])
    expect(world.route()).toBe(FORM)
  })
})
