/*
 * Mounts the contact form in a simulated app and works its inputs and buttons, then checks what it
 * leaves in storage, which page ends up on top and which toasts were shown. `openForm` builds a
 * fresh world, keeps it in the shared `world` and returns helpers bound to the opened page, so it
 * has to run before `world` is read. Side 0 works on the "fahuo" keys and side 1 on the "shouhuo"
 * ones. The last suite skips `openForm` and loads the book and the entry editor too, to follow one
 * contact across all three pages.
 */
import { afterEach, describe, expect, it } from 'vitest'
import addressBook from '../../../../server/endpoints/addressBook.mjs'
import bookSeed from '../../../../server/fixtures/world/addressBook.json'
import { contactWorld, settle, stubPage, type ContactWorld } from '../../../../tests/contactWorld'
import { until } from '../../../../tests/kit'
import { platform } from '../../../platform'
import type { PageEntry } from '../../../platform/runtime/types'
import type { AddressRecord } from '../../../types'

const PAGE = 'zuno_hop/address/address/address'
const HOME = 'zuno_hop/skin/skin_1/index/index'
const MAP = 'zuno_hop/address/address_map/address_map'
const SEARCH = 'zuno_hop/address/address_search/address_search'
/**
 * Apart from the form, these pages are stubs: a test can check the route and the options handed
 * over, while nothing on the target page touches storage.
 */
const PAGES: PageEntry[] = [
  stubPage(HOME),
  { path: PAGE, title: '地址', homeButton: true, load: () => import('./address.vue') },
  ...[MAP, SEARCH, 'zuno_hop/skin/skin_4/add_address/add_address', 'zuno_hop/other/userAuth/userAuth', 'zuno_hop/order/skin_2/vexa/vexa'].map(stubPage),
]

// A place picked on the map pick page, and one confirmed earlier.
const PICKED: AddressRecord = {
  id: 'B0W5T7ST0N', title: '海岸城', address: '文心五路33号', location: { lat: '22.517274', lng: '113.936587' },
  ad_info: { city: '深圳市', district: '南山区', province: '广东省' }, person_name: '', person_tel: '', person_address: '',
}
/**
 * Its contact fields are filled while those of PICKED are empty, so an assertion can tell which of
 * the two records a shown name or phone came from.
 */
const CONFIRMED: AddressRecord = {
  id: 'B0K378LJ2Q', title: '平安金融中心', address: '益田路5033号', location: { lat: '22.536915', lng: '114.055460' },
  ad_info: { city: '深圳市', district: '福田区', province: '广东省' }, person_name: '周宁', person_tel: '13900001234', person_address: '45楼',
}

/**
 * Replaced at each opening. A test that opens the form twice can check only the newer world
 * through it after the second opening.
 */
let world: ContactWorld

/**
 * `query` is spread last, so `{ id: 1 }` turns the default side 0 into side 1 while `is_phone`
 * stays. `storage` is in place before the page opens, because the form reads it to fill its
 * fields.
 */
async function openForm(query: Record<string, unknown> = {}, storage: Record<string, unknown> = {}, login = true) {
  world = contactWorld({ pages: PAGES, storage, login })
  const root = await world.open([{ path: PAGE, query: { id: 0, is_phone: 1, ...query } }])
  // Looked up anew at each call, so a rerender between two steps cannot leave a test holding a
  // detached input.
  const field = (name: string) => root.querySelector<HTMLInputElement>(`[name="${name}"]`)!
  const type = async (name: string, value: string) => {
    const el = field(name)
    el.value = value
    // Assigning `value` from a script fires no event, so without this the form would never learn
    // of the text.
    el.dispatchEvent(new Event('input'))
    await settle()
  }
  const paste = async (text: string) => {
    const box = root.querySelector<HTMLTextAreaElement>('textarea')!
    box.value = text
    box.dispatchEvent(new Event('input'))
    // Clicked with no wait after the input event, so the recognition has to work on the text just
    // entered, not on a value that arrives with the next render.
    root.querySelector<HTMLButtonElement>('.contact-form__recognise')!.click()
    await settle()
  }
  const click = async (selector: string) => {
    root.querySelector<HTMLElement>(selector)!.click()
    await settle()
  }
  // Matches the whole trimmed label. A missing button makes `find` return undefined, and the test
  // stops there with a TypeError.
  const tap = async (text: string) => {
    ;[...root.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === text)!.click()
    await settle()
  }
  const save = () => click('.contact-form__submit')
  // The input named "address" holds the door detail, not the place; the place has to be found by
  // its label instead.
  const shown = () => ({
    place: root.querySelector<HTMLInputElement>('[aria-label="地址"]')!.value,
    des: field('address').value,
    name: field('name').value,
    phone: field('tel').value,
  })
  return { root, field, type, paste, click, tap, save, shown }
}

// Some lookups below search the whole document, so a page left by an earlier test could be taken
// for the current one.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('contact form: pasted-text recognition', () => {
  // A null `contact` means the text was refused. A toast alone does not mean that: the row with
  // only a number has both a toast and a contact.
  type Case = [label: string, text: string, contact: { des: string; name: string; phone: string } | null, toasts: string[]]
  // Separators may be full-width commas, ASCII commas, spaces or the number itself, and the parts
  // may come in another order. Spaces inside a part are dropped, so "COCO Park" comes out as
  // "COCOPark". A number broken up by spaces is not put back together and counts as no phone.
  it.each<Case>([
    ['full-width commas', '深圳市南山区海天二路33号腾讯滨海大厦，13800138000，张三', { des: '深圳市南山区海天二路33号腾讯滨海大厦', name: '张三', phone: '13800138000' }, []],
    ['ASCII commas in another order; the phone part keeps only its number', '李四,电话：13912345678,福田区福华三路268号COCO Park', { des: '福田区福华三路268号COCOPark', name: '李四', phone: '13912345678' }, []],
    ['spaces only', '南山区科苑路15号科兴科学园 王五 13712345678', { des: '南山区科苑路15号科兴科学园', name: '王五', phone: '13712345678' }, []],
    ['no separator: split at the number', '南山区桃园路89号13612345678赵六', { des: '南山区桃园路89号', name: '赵六', phone: '13612345678' }, []],
    ['the number twice without separators', '13800138000南山区13800138000', null, ['识别失败~']],
    ['a number written with spaces', '南山区海天二路 138 0013 8000 张三', null, ['识别不到电话~']],
    ['an empty box', '', null, ['识别不到电话~']],
    ['only a number: no door detail', '13800138000', { des: '', name: '', phone: '13800138000' }, ['识别失败~']],
  ])('%s', async (_, text, contact, toasts) => {
    const form = await openForm()
    await form.paste(text)
    expect(world.toasts()).toEqual(toasts)
    // A refusal has to leave no trace: the form stays on top and nothing is parked that a later
    // save could pick up.
    if (!contact) {
      expect(world.route()).toBe(PAGE)
      expect(world.read('fahuo_temporary')).toBeUndefined()
      return
    }
    // With no place chosen beforehand, the parked record is the contact alone, without title or
    // location. Saving refuses such a record until a place is picked.
    expect(world.read('fahuo_temporary')).toEqual({ person_address: contact.des, person_name: contact.name, person_tel: contact.phone })
    expect(world.route()).toBe(SEARCH)
    // Options reach the next page as text, so side 0 arrives as '0' and has to be compared as a
    // string or converted.
    expect(world.env.pages.top()!.options).toEqual({ id: '0', content: contact.des, recognition: '1' })
  })

  // Unescaped, the "&id=9" in the text would become an option of its own and "#top" would be cut
  // off. That `id` is still '0' shows that the content was encoded as one value.
  it('text that looks like a query reaches the search page whole, as the value of "content"', async () => {
    const form = await openForm()
    await form.paste('南山区海天二路33号&id=9&recognition=0#top，13800138000，张三')
    expect(world.env.pages.top()!.options).toEqual({ id: '0', content: '南山区海天二路33号&id=9&recognition=0#top', recognition: '1' })
  })

  it('the sender\'s contact goes onto the place being chosen; the receiver\'s is held alone as "shouhuo"', async () => {
    let form = await openForm({}, { fahuo_temporary: PICKED })
    await form.paste('文心五路33号B座801，13800138000，张三')
    expect(world.read('fahuo_temporary')).toEqual({ ...PICKED, person_address: '文心五路33号B座801', person_name: '张三', person_tel: '13800138000' })
    // Recognition only prepares side 0: the confirmed record stays unset until the form is saved.
    expect(world.read('fahuo')).toBeUndefined()

    form = await openForm({ id: 1 })
    await form.paste('文心五路33号B座801，13800138000，张三')
    expect(world.read('shouhuo')).toEqual({ person_address: '文心五路33号B座801', person_name: '张三', person_tel: '13800138000' })
    // Side 1 parks its contact under the confirmed key and leaves the temporary one unset, so code
    // that reads "shouhuo" may meet a record without a place.
    expect(world.read('shouhuo_temporary')).toBeUndefined()
  })

  it('back from the search with a pick, the form shows the picked place with the recognised contact', async () => {
    const form = await openForm({ id: 1 })
    await form.paste('文心五路33号B座801，13800138000，张三')
    // Plays the part of the search page by writing to the raw store, where keys carry the "kb:"
    // prefix and values are JSON text. PICKED has empty contact fields, so the contact shown
    // afterwards can only be the recognised one.
    world.env.store.setItem('kb:shouhuo_temporary', JSON.stringify(PICKED))
    await world.env.pages.navigateBack()
    await settle()
    expect(form.shown()).toEqual({ place: '海岸城', des: '文心五路33号B座801', name: '张三', phone: '13800138000' })
  })
})

describe('contact form: saving', () => {
  type SaveCase = [label: string, phone: string, temporary: AddressRecord | undefined, toast: string]
  // Each row breaks one rule. The last one shows that a stored temporary record is not enough: it
  // holds a contact but no place, and gets the same message as no record.
  it.each<SaveCase>([
    ['an empty phone', '', PICKED, '联系电话不能为空~'],
    ['ten digits', '1380013800', PICKED, '请填写正确的手机号~'],
    ['a second digit below 3', '12800138000', PICKED, '请填写正确的手机号~'],
    ['no place being chosen', '13800138000', undefined, '请选择地址~'],
    ['a recognised contact without a place', '13800138000', { person_name: '张三', person_tel: '13800138000', person_address: '南山区' }, '请选择地址~'],
  ])('refuses %s', async (_, phone, temporary, toast) => {
    // An undefined record leaves the key out of storage altogether instead of storing an empty
    // value under it.
    const form = await openForm({}, temporary ? { fahuo_temporary: temporary } : {})
    await form.type('tel', phone)
    await form.save()
    expect(world.toasts()).toEqual([toast])
    expect(world.route()).toBe(PAGE)
    expect(world.read('fahuo')).toBeUndefined()
    expect(world.read('savefahuo')).toBeUndefined()
  })

  it('side 0 confirms the place being chosen with the typed contact, remembers it and goes back', async () => {
    const form = await openForm({}, { fahuo: CONFIRMED, fahuo_temporary: PICKED })
    await form.type('name', '林小夏')
    await form.type('tel', '13800138000')
    await form.type('address', '')
    await form.save()
    // The emptied door detail is saved as "电话联系", so a saved record does not have a blank one.
    const saved = { ...PICKED, person_name: '林小夏', person_tel: '13800138000', person_address: '电话联系' }
    // One save writes the same record under three keys and puts it at the front of the history.
    // The old confirmed record is replaced as a whole, so none of its contact survives.
    for (const key of ['fahuo', 'fahuo_temporary', 'savefahuo']) expect(world.read(key)).toEqual(saved)
    expect(world.read<AddressRecord[]>('fa_history_address')![0]).toEqual(saved)
    expect(world.route()).toBe(HOME)
  })

  it('side 1 stores only "shouhuo"', async () => {
    const form = await openForm({ id: 1 }, { shouhuo_temporary: PICKED })
    await form.type('tel', '13912345678')
    await form.save()
    expect(world.read('shouhuo')).toEqual({ ...PICKED, person_name: '', person_tel: '13912345678', person_address: '电话联系' })
    expect(world.read('fahuo')).toBeUndefined()
    expect(world.read<AddressRecord[]>('shou_history_address')).toHaveLength(1)
    expect(world.route()).toBe(HOME)
  })

  it('opened from a skin-2 home, a complete order goes on to its form', async () => {
    // The other side is already confirmed, so saving side 0 completes the pair. With `skin: 1` the
    // form then moves on to the order page instead of going back.
    const form = await openForm({ skin: 1 }, { fahuo_temporary: PICKED, shouhuo: { ...CONFIRMED } })
    await form.type('tel', '13800138000')
    await form.save()
    expect(world.route()).toBe('zuno_hop/order/skin_2/vexa/vexa')
  })

  it('a name longer than 12 characters cannot be typed', async () => {
    const form = await openForm()
    // Text set from a script ignores `maxLength`, so the limit itself is read. Recognised names
    // bypass it as well, which is why `clipName` cuts them separately.
    expect(form.field('name').maxLength).toBe(12)
  })
})

describe('contact form: showing and leaving', () => {
  it('shows the place being chosen with the confirmed contact, and the login phone for a sender without one', async () => {
    let form = await openForm({}, { fahuo: CONFIRMED, fahuo_temporary: { ...PICKED, person_address: '电话联系' } })
    // The contact comes from the record being chosen, so the confirmed name and phone do not show
    // through. The stored "电话联系" is shown as an empty field, which keeps it from looking like
    // typed text.
    expect(form.shown()).toEqual({ place: '海岸城', des: '', name: '', phone: '' })
    form = await openForm({}, { fahuo_temporary: PICKED, phone: '13800138000' })
    expect(form.shown()).toEqual({ place: '海岸城', des: '', name: '', phone: '13800138000' })
  })

  it('a place changed on the map pick page keeps what was typed', async () => {
    const form = await openForm({}, { fahuo_temporary: CONFIRMED })
    await form.type('name', '王芳')
    await form.click('[data-testid="place-row"]')
    expect(world.route()).toBe(MAP)
    expect(world.env.pages.top()!.options).toEqual({ id: '0' })
    // The record written back carries another name on purpose: the typed one has to win, and only
    // the place may change.
    world.env.store.setItem('kb:fahuo_temporary', JSON.stringify({ ...PICKED, person_name: '周宁' }))
    await world.env.pages.navigateBack()
    await settle()
    expect(form.shown()).toMatchObject({ place: '海岸城', name: '王芳' })
    expect(world.g.address_title_change).toBe(true)
  })

  // Leaving without a save undoes the choice: the temporary record falls back to the confirmed
  // one. After a save "savefahuo" is still there, so this cleanup must not run on that way out.
  it('leaving puts the confirmed sender back as the place being chosen and drops the receiver\'s', async () => {
    await openForm({}, { fahuo: CONFIRMED, fahuo_temporary: PICKED, savefahuo: CONFIRMED, shouhuo_temporary: PICKED })
    await world.env.pages.navigateBack()
    await settle()
    expect(world.read('fahuo_temporary')).toEqual(CONFIRMED)
    expect(world.read('savefahuo')).toBeUndefined()
    expect(world.read('shouhuo_temporary')).toBeUndefined()
  })

  it.each([
    ['with a login phone it fills the field', { phone: '13800138000' }, '13800138000', PAGE],
    ['without one it opens the login page', {}, '', 'zuno_hop/other/userAuth/userAuth'],
  ])('"快速填写" %s', async (_, storage, phone, route) => {
    const form = await openForm({ id: 1 }, storage)
    await form.tap('快速填写')
    expect(world.route()).toBe(route)
    // In the other row the login page is on top, so only the first has a filled field to check.
    if (route === PAGE) expect(form.field('tel').value).toBe(phone)
  })
})

describe('contact form: the phone history', () => {
  it('asks from the third digit, hides the paste box while shown, and a pick saves the picked place\'s own identity', async () => {
    const form = await openForm({}, { fahuo_temporary: CONFIRMED })
    await form.type('tel', '13')
    // Two digits ask nothing; the third sends exactly one request.
    expect(world.requests('get_address_by_mobile')).toEqual([])
    await form.type('tel', '138')
    expect(world.requests('get_address_by_mobile')).toHaveLength(1)
    expect(form.root.querySelector<HTMLElement>('.contact-form__paste')!.style.display).toBe('none')
    const row = [...form.root.querySelectorAll<HTMLButtonElement>('.history-address__row')].find((r) => r.textContent!.includes('海岸城'))!
    row.click()
    await settle()
    expect(form.shown()).toEqual({ place: '海岸城', des: '', name: '周宁', phone: '13800138000' })
    // The pick fills in all eleven digits, yet the list has to stay closed although the phone is
    // now longer than the three digits that open it.
    expect(form.root.querySelector('[data-testid="history-address"]')).toBeNull()
    await form.save()
    const saved = world.read<AddressRecord>('fahuo')!
    // The form started on CONFIRMED, which has an id. The empty id proves that the pick replaced
    // the whole place, not just the visible title.
    expect(saved).toMatchObject({ id: '', title: '海岸城', ad_info: { city: '深圳市', district: '南山区', province: '广东省' }, person_tel: '13800138000' })
    expect(saved.location).toEqual({ lat: '22.517274', lng: '113.936587' })
  })

  it('without a login the list is never asked', async () => {
    const form = await openForm({}, {}, false)
    await form.type('tel', '13800138000')
    expect(world.requests('get_address_by_mobile')).toEqual([])
    // Not even the token check may be sent: without a login, typing a full number stays free of
    // requests.
    expect(world.requests('verifytoken')).toEqual([])
  })
})

describe('contact form: the book after a recognition', () => {
  const BOOK = 'zuno_hop/skin/skin_4/add_address/add_address'
  const EDITOR = 'zuno_hop/skin/skin_4/editor_address/editor_address'
  // Unlike PAGES, this list loads the book and the editor themselves, since the tests follow the
  // contact through both.
  const BOOK_PAGES: PageEntry[] = [
    stubPage(HOME),
    { path: PAGE, title: '地址', load: () => import('./address.vue') },
    { path: BOOK, title: '我的地址', load: () => import('../../skin/skin_4/add_address/add_address.vue') },
    { path: EDITOR, title: '添加信息', load: () => import('../../skin/skin_4/editor_address/editor_address.vue') },
    ...[MAP, SEARCH, 'zuno_hop/other/userAuth/userAuth'].map(stubPage),
  ]
  // The form and the editor both have inputs named "address", "name" and "tel", so each lookup is
  // limited to one route's element.
  const onPage = (path: string) => document.querySelector<HTMLElement>(`[data-route="${path}"]`)!
  const tapOn = async (path: string, text: string) => {
    ;[...onPage(path).querySelectorAll<HTMLElement>('button, [data-testid="book-entry"]')].find((b) => b.textContent?.trim() === text || b.textContent?.includes(text))!.click()
    await settle()
    // The next page loads lazily, so the route may change later than one settle. This makes the
    // helper fit only for taps that leave `path`.
    await until(() => world.route() !== path)
    await settle()
  }
  const field = (path: string, name: string) => onPage(path).querySelector<HTMLInputElement>(`[name="${name}"]`)!
  const retype = async (path: string, name: string, value: string) => {
    const el = field(path, name)
    el.value = value
    el.dispatchEvent(new Event('input'))
    await settle()
  }

  /** The contact form after a recognition and the search's pick, with the door detail retyped. */
  async function recognisedThenRetyped(side: 0 | 1) {
    world = contactWorld({ pages: BOOK_PAGES, files: [addressBook], world: bookSeed })
    const root = await world.open([{ path: PAGE, query: { id: side } }])
    const box = root.querySelector<HTMLTextAreaElement>('textarea')!
    box.value = '文心五路33号B座801，13800138000，张三'
    box.dispatchEvent(new Event('input'))
    root.querySelector<HTMLButtonElement>('.contact-form__recognise')!.click()
    await settle()
    // the search page's pick comes back as the side's place being chosen, as its confirm keeps it
    const key = side === 1 ? 'shouhuo_temporary' : 'fahuo_temporary'
    // Side 1 keeps its contact in "shouhuo", so the pick is stored bare. Side 0 has the contact on
    // the temporary record itself: spreading that over PICKED lets the recognised name and phone
    // replace the empty ones, and the title is set last so that the picked one counts.
    platform.storage.set(key, side === 1 ? PICKED : { ...PICKED, ...platform.storage.get<AddressRecord>(key), title: PICKED.title })
    await world.env.pages.navigateBack()
    await settle()
    // Differs from the recognised detail, so the tests can tell the retyped text from the parked
    // one.
    await retype(PAGE, 'address', '5楼502')
  }

  it.each([0, 1] as const)('side %s: back from the book without a pick, the retyped door detail stays', async (side) => {
    await recognisedThenRetyped(side)
    await tapOn(PAGE, '常用')
    await world.env.pages.navigateBack()
    await settle()
    // The detail is the retyped one while name and phone are still from the recognition: coming
    // back must not reload the parked contact over the form.
    expect([field(PAGE, 'address').value, field(PAGE, 'name').value, field(PAGE, 'tel').value]).toEqual(['5楼502', '张三', '13800138000'])
  })

  it('a door detail retyped after the recognition is what the new entry holds and what comes back', async () => {
    await recognisedThenRetyped(1)

    await tapOn(PAGE, '常用')
    // The route changes before the book has drawn its content, so the button is awaited before it
    // is tapped.
    await until(() => !!onPage(BOOK)?.querySelector('.book__add--foot'))
    await tapOn(BOOK, '添加新地址')
    await until(() => !!onPage(EDITOR)?.querySelector('[name="address"]'))
    expect([field(EDITOR, 'address').value, field(EDITOR, 'name').value, field(EDITOR, 'tel').value]).toEqual(['5楼502', '张三', '13800138000'])
    await tapOn(EDITOR, '保存并使用')
    expect(world.dataOf(world.requests('add_address').at(-1)!)).toMatchObject({ address: '海岸城', address_detail: '5楼502' })

    // The new entry appears only once the book has loaded its list again, and tapping earlier
    // would find nothing.
    await until(() => [...onPage(BOOK).querySelectorAll('[data-testid="book-entry"]')].some((e) => e.textContent!.includes('5楼502')))
    // An entry shows title and door detail joined without a gap, so this text picks the new entry
    // and not another one at the same place.
    await tapOn(BOOK, '海岸城5楼502')
    expect(world.route()).toBe(PAGE)
    expect(field(PAGE, 'address').value).toBe('5楼502')
  })
})
