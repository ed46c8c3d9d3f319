/*
 * Tests the phone-history list by mounting it in a simulated contact world, calling its exposed
 * lookup as a host form would and inspecting requests, emitted events and storage. The first group
 * covers when a lookup is sent and which answer is shown; the second covers what a tap on a row
 * stores and hands to the host. Each test that mounts the list builds its own world first, because
 * login state, stored records and canned answers all come from it.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import type { AddressRecord } from '../../types'
import { contactWorld, held, settle, type ContactWorld } from '../../../tests/contactWorld'
import { pickOf, type HistoryAddressPick } from './history'
import HistoryAddress from './historyAddress.vue'

/**
 * Shared so that the afterEach hook can reach the world of the test that just ran; a test assigns
 * it before mounting.
 */
let world: ContactWorld

/**
 * Mounts the list for the sender's side with "138" typed, unless props say otherwise. ask calls
 * the exposed method directly and lets pending work settle; rows is a function because the
 * elements must be looked up again after each render.
 */
function mountList(props: Record<string, unknown> = {}) {
  const wrapper = mount(HistoryAddress, { props: { show: true, addressId: 0, phone: '138', ...props }, attachTo: document.body })
  const ask = async (mobile: string) => {
    await (wrapper.vm as unknown as { getAddressByMobile(m: string): Promise<void> }).getAddressByMobile(mobile)
    await settle()
  }
  const rows = () => wrapper.findAll('.history-address__row')
  return { wrapper, ask, rows }
}

// splice empties the recorded requests in place, so whoever holds the same array sees it cleared
// too.
afterEach(() => world.env.http.requests.splice(0))

// The place shown before the pick: in another district, with a book row and its own id.
const EARLIER: AddressRecord = {
  id: 'B0K378LJ2Q',
  title: '平安金融中心',
  address: '益田路5033号',
  location: { lat: '22.536915', lng: '114.055460' },
  ad_info: { province: '广东省', city: '深圳市', district: '福田区' },
  city: '深圳市',
  district: '福田区',
  data: { id: 77, address: '平安金融中心' },
  person_name: '周宁',
  person_tel: '13900001234',
  person_address: '45楼',
}
/**
 * The area expected for both picked places. Its district differs from the one in EARLIER, so a
 * district left over from the earlier place would fail the comparison.
 */
const NANSHAN = { city: '深圳市', district: '南山区', province: '广东省' }

describe('the phone-history list: a lookup needs a login', () => {
  it('asks nothing, not even the login check, without a stored token', async () => {
    world = contactWorld({ login: false })
    const list = mountList()
    await list.ask('138')
    // The whole request log is compared, not just the history lookups, so a login check would fail
    // this too.
    expect(world.env.http.requests).toEqual([])
    expect(list.wrapper.emitted()).toEqual({})
  })

  it('checks a stored token once and asks nothing when it is not valid', async () => {
    // A token is stored but the world is not logged in, so the check is sent and turned down. The
    // second ask must reuse that verdict, which is why one check is expected for two asks.
    world = contactWorld({ login: false, storage: { token: 'f'.repeat(64) } })
    const list = mountList()
    await list.ask('138')
    await list.ask('1380')
    expect(world.requests('verifytoken')).toHaveLength(1)
    expect(world.requests('get_address_by_mobile')).toEqual([])
  })

  it('logged in: checks once, sends the number and side as data and the token in the header only', async () => {
    world = contactWorld()
    const list = mountList({ addressId: 1 })
    await list.ask('138')
    await list.ask('1381')
    expect(world.requests('verifytoken')).toHaveLength(1)
    const asked = world.requests('get_address_by_mobile')
    // The side arrives as the text "1" although the prop is the number 1.
    expect(asked.map((r) => [world.dataOf(r).mobile, world.dataOf(r).type])).toEqual([['138', '1'], ['1381', '1']])
    for (const r of asked) {
      expect(r.header.token).toBe(world.token)
      expect(r.url).not.toContain(world.token!)
    }
  })

  it('shows the rows of an answer and says so; an answer without rows closes the list', async () => {
    world = contactWorld()
    const list = mountList({ phone: '1381234' })
    await list.ask('1381234')
    expect(list.wrapper.emitted('showHistory')).toHaveLength(1)
    // The title quotes the phone prop, not the argument of the lookup, so this test passes the
    // same number to both.
    expect(list.wrapper.find('.history-address__title').text()).toBe('与"1381234"相关的常用地址')
    expect(list.wrapper.find('.history-address__close img').attributes('src')).toBe('https://h.test/pics/close_w.png')
    const cells = (r: ReturnType<typeof list.rows>[number]) => ['place', 'mobile', 'detail'].map((c) => r.find(`.history-address__${c}`).text())
    // The list shows "电话联系" as the stored detail; it is turned into "" only when a row is picked.
    expect(list.rows().map(cells)).toEqual([
      ['平安金融中心', '13812345678', '45楼前台'],
      ['深圳会展中心', '13812345678', '电话联系'],
    ])
    await list.ask('186')
    // One closeHistory event with the single argument false.
    expect(list.wrapper.emitted('closeHistory')).toEqual([[false]])
    expect(list.rows()).toHaveLength(0)
  })

  it('keeps the newest answer when an older one arrives late', async () => {
    world = contactWorld()
    const list = mountList()
    // The late row has a name and a position, so it would pass the row filter and be displayed if
    // the old answer were accepted.
    const slow = held({ errno: 0, message: '', data: [{ lat: 1, lng: 1, address: '旧答复', address_detail: '', mobile: '138' }] })
    world.overrides.get_address_by_mobile = slow.reply
    // Not awaited here: the answer is held back, so waiting would block the test before the second
    // lookup could start.
    const first = (list.wrapper.vm as unknown as { getAddressByMobile(m: string): Promise<void> }).getAddressByMobile('138')
    await settle()
    // With the override gone, the second number gets the world's normal answer while the first is
    // still pending.
    delete world.overrides.get_address_by_mobile
    await list.ask('1398765')
    slow.release()
    // Waiting for the first call makes sure the late answer has been fully handled before the rows
    // are read.
    await first
    await settle()
    expect(list.rows().map((r) => r.find('.history-address__place').text())).toEqual(['南山书城'])
  })

  it('is drawn only while the host shows it, above the field for type 0', async () => {
    world = contactWorld()
    const list = mountList({ show: false, type: 0 })
    // The rows are fetched while the list is hidden; showing it later needs no second lookup.
    await list.ask('138')
    expect(list.wrapper.find('[data-testid="history-address"]').exists()).toBe(false)
    await list.wrapper.setProps({ show: true })
    expect(list.wrapper.find('[data-testid="history-address"]').classes()).toContain('history-address--above')
  })
})

describe('the phone-history list: a pick', () => {
  // The rows for 138…, side 0 first: 腾讯滨海大厦 ("南塔12楼前台"), 海岸城 ("电话联系"), …
  type PickCase = [label: string, side: 0 | 1, before: AddressRecord | null, row: number, temporary: AddressRecord, fahuo: AddressRecord | undefined]
  // The expected name, position and raw door detail of the two rows the cases pick, 0 or 1.
  const place = (row: 0 | 1) =>
    row === 0
      ? { title: '腾讯滨海大厦', location: { lat: '22.522569', lng: '113.935403' }, detail: '南塔12楼前台' }
      : { title: '海岸城', location: { lat: '22.517274', lng: '113.936587' }, detail: '电话联系' }
  // The contact fields of EARLIER, which must survive a pick; its id, book row and top-level city
  // and district must not.
  const kept = { person_name: '周宁', person_tel: '13900001234', person_address: '45楼' }

  // The cases cross side, an earlier record and a door detail. For row 1 the remembered detail is
  // "" on both sides, but the sender's address keeps "电话联系" while the receiver's becomes "".
  // Without an earlier record there is no id key, and a receiver gets no address either. Only a
  // sender with an earlier record also changes fahuo.
  it.each<PickCase>([
    ['sender choosing a place: replaced with the pick\'s own identity, also as the confirmed sender', 0, EARLIER, 0,
      { ...kept, address: '南塔12楼前台', location: place(0).location, id: '', ad_info: NANSHAN, title: '腾讯滨海大厦', path: '南塔12楼前台' },
      { ...kept, address: '南塔12楼前台', location: place(0).location, id: '', ad_info: NANSHAN, title: '腾讯滨海大厦', path: '南塔12楼前台' }],
    ['sender, no door detail: the street keeps "电话联系", the remembered detail is ""', 0, EARLIER, 1,
      { ...kept, address: '电话联系', location: place(1).location, id: '', ad_info: NANSHAN, title: '海岸城', path: '' },
      { ...kept, address: '电话联系', location: place(1).location, id: '', ad_info: NANSHAN, title: '海岸城', path: '' }],
    ['sender with nothing chosen: a new temporary record, the confirmed sender untouched', 0, null, 0,
      { address: '南塔12楼前台', location: place(0).location, ad_info: NANSHAN, title: '腾讯滨海大厦', path: '南塔12楼前台' }, undefined],
    ['receiver choosing a place, no door detail: street and detail ""', 1, EARLIER, 1,
      { ...kept, address: '', location: place(1).location, id: '', ad_info: NANSHAN, title: '海岸城', path: '' }, undefined],
    ['receiver with nothing chosen: place, area and detail only', 1, null, 0,
      { location: place(0).location, ad_info: NANSHAN, title: '腾讯滨海大厦', path: '南塔12楼前台' }, undefined],
  ])('%s', async (_, side, before, row, temporary, fahuo) => {
    const key = side === 0 ? 'fahuo_temporary' : 'shouhuo_temporary'
    world = contactWorld({ storage: before ? { [key]: before } : {} })
    const list = mountList({ addressId: side })
    await list.ask('138')
    // The asked side's rows come first: pick by name.
    const target = list.rows().find((r) => r.find('.history-address__place').text() === place(row as 0 | 1).title)!
    await target.trigger('click')
    await settle()
    const [lookup] = world.requests('/v3/geocode/regeo')
    // The geocoder takes longitude first: row 0 must ask for "113.935403,22.522569".
    expect(world.dataOf(lookup!).location).toBe(`${place(row as 0 | 1).location.lng},${place(row as 0 | 1).location.lat}`)
    expect(world.read(key)).toEqual(temporary)
    expect(world.read('fahuo')).toEqual(fahuo)
    // Even a receiver's pick writes just the temporary record; the confirmed receiver stays unset.
    expect(world.read('shouhuo')).toBeUndefined()
    const pick = list.wrapper.emitted('historyClick')![0]![0] as HistoryAddressPick
    // The phone is the one stored with the row, neither the typed "138" nor the contact's number
    // in EARLIER.
    expect(pick).toEqual({
      show: false,
      obj: { ...place(row as 0 | 1).location, address: place(row as 0 | 1).title, phone: '13800138000', des: row === 1 ? '' : '南塔12楼前台' },
    })
  })

  it('stores and tells nothing when the area lookup fails', async () => {
    world = contactWorld({ storage: { fahuo_temporary: EARLIER } })
    // The request itself succeeds; status "0" in the body is what marks the lookup as failed.
    world.overrides['/v3/geocode/regeo'] = { status: '0', info: 'INVALID_USER_KEY' }
    const list = mountList()
    await list.ask('138')
    await list.rows()[0]!.trigger('click')
    await settle()
    // The area is needed to build the record, so without it the earlier place stays complete
    // instead of being half replaced.
    expect(world.read('fahuo_temporary')).toEqual(EARLIER)
    expect(world.read('fahuo')).toBeUndefined()
    expect(list.wrapper.emitted('historyClick')).toBeUndefined()
  })

  // Calls pickOf directly, without a world or a mounted list. Numeric coordinates must come out as
  // numbers, not as text.
  it('a pick hands over the number it was used with and the door detail without "电话联系"', () => {
    expect(pickOf({ lat: 22.5, lng: 113.9, address: '海岸城', address_detail: '电话联系', mobile: '13800138000' }).obj.des).toBe('')
    expect(pickOf({ lat: 22.5, lng: 113.9, address: '海岸城', address_detail: 'B座', mobile: '13800138000' }).obj).toEqual({
      lat: 22.5, lng: 113.9, address: '海岸城', phone: '13800138000', des: 'B座',
    })
  })
})
