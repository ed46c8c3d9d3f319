/*
 * Tests two ways of filling in a contact: pasted text that is split into address, phone and name,
 * and a photographed business card that the server reads. openText and openCard each build a world
 * with the page stacked on another one and return a helper that performs the user's action. The
 * results show up in the stored fahuo or shouhuo record, in the query of the address search, or in
 * the card handed back on return. The last table checks cardContact directly, without a page.
 */
import { describe, expect, it, vi } from 'vitest'
import { serverWorld, settle, stubPage } from '../../../tests/serverWorld'

const TEXT = 'zuno_hop/tools/fontDiscern/fontDiscern'
const CARD = 'zuno_hop/tools/imgDiscern/imgDiscern'
const SEARCH = 'zuno_hop/address/address_search/address_search'
const BELOW = 'zuno_hop/skin/skin_1/index/index'
const pages = [
  stubPage('zuno_hop/router/router'),
  stubPage(BELOW),
  stubPage(SEARCH),
  { path: TEXT, title: '地址识别', load: () => import('./fontDiscern/fontDiscern.vue') },
  { path: CARD, title: '地址识别', load: () => import('./imgDiscern/imgDiscern.vue') },
]
/**
 * The phone line carries a label and there are two address lines, so the tests can show that the
 * number is taken out of its line and that the first address wins.
 */
const READING = { NAME: ['陈思远'], TEL: ['手机：13912345678'], ADDR: ['深圳市南山区高新南一道9号中国科技开发院3楼', '广东省深圳市'] }

/**
 * The id picks the side: '0' writes the fahuo record and '1' the shouhuo record.
 */
async function openText(id: string, storage: Record<string, unknown> = {}) {
  const world = serverWorld({ pages, storage })
  const root = await world.open([{ path: BELOW }, { path: TEXT, query: { id } }])
  const recognise = async (text: string) => {
    const area = root.querySelector<HTMLTextAreaElement>('textarea')!
    area.value = text
    area.dispatchEvent(new Event('input'))
    root.querySelector<HTMLElement>('.discern__go')!.click()
    await settle()
  }
  return { ...world, root, recognise }
}

describe('text recognition', () => {
  // An empty text and a text of blanks give different messages: blanks pass the check for content
  // and fail later, for lack of a phone number. The third row has an address and a name, which are
  // not enough without a number.
  it.each([
    ['', '识别内容不能为空~'],
    ['   ', '识别不到电话~'],
    ['南山区科苑路15号，张三', '识别不到电话~'],
  ])('%j is refused with %s and stores nothing', async (text, message) => {
    const t = await openText('0')
    await t.recognise(text)
    expect(t.toasts()).toEqual([message])
    expect([t.read('fahuo'), t.route()]).toEqual([undefined, TEXT])
  })

  it('a receiver text replaces the stored place by the bare contact, keeps only the number, and searches the address as one encoded value', async () => {
    // The seeded title and location must both be gone afterwards, because the record is replaced
    // and not merged with the recognised contact.
    const t = await openText('1', { shouhuo: { title: '深圳湾公园', location: { lat: 22.5, lng: 113.9 } } })
    // The address contains '&id=9', which would add a second id to the query if it were not
    // encoded. The label '电话：' must not end up in the stored number.
    await t.recognise('南山区科苑路15号&id=9&recognition=1，电话：13812345678，张三')
    expect(t.read('shouhuo')).toEqual({ person_address: '南山区科苑路15号&id=9&recognition=1', person_name: '张三', person_tel: '13812345678' })
    await vi.waitFor(() => expect(t.route()).toBe(SEARCH))
    // The id is still '1' and there is no separate recognition key, so the whole address arrived
    // as one value.
    expect(t.env.pages.top()!.options).toEqual({ id: '1', content: '南山区科苑路15号&id=9&recognition=1' })
  })

  it('the sender side writes fahuo', async () => {
    const t = await openText('0')
    expect(t.root.querySelector('textarea')!.placeholder).toMatch(/^请将复制的地址信息粘贴于此，自动识别地址，电话，人名。\n例如：.+，1[3-9]\d{9}，.+$/)
    expect(t.root.querySelector('.discern__go')!.textContent).toBe('智能识别')
    await t.recognise('福田区深南大道6008号，13812345678，李四')
    expect(t.read('fahuo')).toEqual({ person_address: '福田区深南大道6008号', person_name: '李四', person_tel: '13812345678' })
  })
})

/**
 * By default the server reads a full card; null stands for a photo it could not read. A refusal
 * text has to be set before the page opens, since the page starts the camera on opening.
 */
async function openCard(reading: unknown = READING, cameraRefusal = '') {
  const world = serverWorld({ pages, storage: { shouhuo: { title: '深圳湾公园' } } })
  world.env.media.refuseCamera = cameraRefusal
  world.overrides.upload_image_v2 = { errno: 0, message: '', data: { id: 1, type: 'url', path: 'attachment/card.jpg', url: 'https://h.test/attachment/card.jpg' } }
  // Answers with the reading just when asked about the full address returned by the upload. If the
  // page sent the relative path instead, it would get null and the recognition would fail.
  world.overrides.scan_card = (q: Record<string, string>) => ({ errno: 0, message: '', data: q.image === 'https://h.test/attachment/card.jpg' ? reading : null })
  const root = await world.open([{ path: BELOW }, { path: CARD }])
  // Collects whatever is passed to takeCard, so a test can check both the card and that it was
  // handed over once.
  const taken: unknown[] = []
  world.env.pages.getCurrentPages()[1]!.exposed.takeCard = (card: unknown) => taken.push(card)
  // Matches by visible text or by aria-label, so buttons without text can be pressed as well.
  const press = async (label: string) => {
    ;[...root.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent!.trim() === label || b.getAttribute('aria-label') === label)!.click()
    await settle()
  }
  return { ...world, root, press, taken }
}

describe('business card', () => {
  it('a photo from the album is uploaded, read, handed to the page below, and its first address stored', async () => {
    const c = await openCard()
    // The chosen picture is queued before the album button is pressed, because the press asks for
    // it at once.
    c.env.media.picks.push(['blob:card'])
    await c.press('相册')
    expect(c.env.media.choices).toEqual([{ count: 1, sourceType: ['album', 'camera'], sizeType: ['compressed'] }])
    await c.press('识别')
    expect(c.route()).toBe(BELOW)
    expect(c.taken).toEqual([READING])
    expect(c.env.pages.top()!.exposed.userdata).toEqual(READING)
    // big_address takes the first address line and leaves '广东省深圳市' aside. The seeded shouhuo
    // record is removed, so the old place does not stay beside the new address.
    expect([c.read('big_address'), c.read('shouhuo')]).toEqual(['深圳市南山区高新南一道9号中国科技开发院3楼', undefined])
    expect(c.env.screen.loading).toBe(false)
  })

  it('a card without address lines leaves big_address empty', async () => {
    const c = await openCard({ NAME: ['陈思远'] })
    c.env.media.picks.push(['blob:card'])
    await c.press('相册')
    await c.press('识别')
    // The record is an empty string and not undefined: firstAddress falls back to '' when the card
    // has no ADDR.
    expect(c.read('big_address')).toBe('')
  })

  it('an empty reading says "识别失败，请重试~" and stays on the photo; "重拍" goes back to the frame', async () => {
    const c = await openCard(null)
    c.env.media.picks.push(['blob:card'])
    await c.press('相册')
    await c.press('识别')
    expect(c.toasts()).toEqual(['识别失败，请重试~'])
    // After a failure the loading sign must be gone as well, or the user could not go on from the
    // photo.
    expect([c.route(), c.env.screen.loading]).toEqual([CARD, false])
    await c.press('重拍')
    expect(c.root.querySelector('[data-testid="card-frame"]')).not.toBeNull()
  })

  it('the shutter takes a photo of the live back camera; the preview closes while the photo shows and opens again on "重拍"', async () => {
    const c = await openCard()
    expect(c.root.textContent).toContain('请将名片放入以上取景框内拍摄')
    expect(c.env.media.camerasOpen).toBe(1)
    await c.press('拍照')
    expect(c.env.media.photos).toEqual(['normal'])
    expect(c.root.querySelector<HTMLImageElement>('.card-scan__photo')!.src).toBe('memory://photo-1.jpg')
    // The count drops to 0 while the photo is shown, so the camera is released and not merely
    // covered; '重拍' brings it back to 1.
    expect(c.env.media.camerasOpen).toBe(0)
    await c.press('重拍')
    expect(c.env.media.camerasOpen).toBe(1)
    // A second photo is needed because going back to the frame gave up the first one.
    await c.press('拍照')
    await c.press('识别')
    expect(c.taken).toEqual([READING])
    expect(c.env.screen.loading).toBe(false)
  })

  it('a refused camera hides the preview and asks for the permission; the album still leads to recognition', async () => {
    const c = await openCard(READING, 'camera:fail auth deny')
    expect(c.env.screen.modals.map((m) => [m.title, m.content])).toEqual([['名片识别', '需要开启拍照权限才能使用名片识别功能']])
    expect(c.env.device.settingsOpened).toBeGreaterThan(0)
    expect(c.root.querySelector('[data-testid="camera-view"]')).toBeNull()
    // Checked besides the missing view, since a hidden preview alone would not show that no camera
    // is running.
    expect(c.env.media.camerasOpen).toBe(0)
    c.env.media.picks.push(['blob:card'])
    await c.press('相册')
    await c.press('识别')
    expect(c.taken).toEqual([READING])
  })
})

describe('the contact a card offers', () => {
  // A landline such as '0755-86005678' yields no mobile, so the search moves on to the next line
  // and finds '13700137000'. In the malformed case NAME is no array and TEL holds a number; both
  // are dropped and leave empty strings instead of an error.
  it.each([
    ['the labelled mobile number alone', READING, { name: '陈思远', phone: '13912345678' }],
    ['the first line that holds a mobile', { NAME: [' 陈思远 '], TEL: ['0755-86005678', '13700137000'] }, { name: '陈思远', phone: '13700137000' }],
    ['no mobile at all', { NAME: ['陈思远'], TEL: ['0755-86005678'] }, { name: '陈思远', phone: '' }],
    ['a malformed reading', { NAME: 'x', TEL: [7] }, { name: '', phone: '' }],
  ])('%s', async (_, card, contact) => {
    const { cardContact } = await import('./imgDiscern/cardReading')
    expect(cardContact(card)).toEqual(contact)
  })
})
