/*
 * Checks how sender and receiver records are read, merged, completed with a phone, confirmed and
 * cleared, and how a pasted text is split into address, name and phone. A storage test seeds
 * records with `put`, calls one function, then compares its result and what `stored` reads back.
 * `fahuo` and `shouhuo` hold the confirmed sender and receiver, and the same keys with
 * `_temporary` hold a choice still in progress. The platform in `env` is the one piece of state
 * shared by the helpers, and it is replaced before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installMemoryPlatform } from '../platform/memory'
import type { AddressRecord, SavedAddress } from '../types'
import {
  contactSaveError,
  examineAddress,
  findMobile,
  historyKey,
  isMobile,
  leaveContactForm,
  leaveFreightAddress,
  mergeRecords,
  parkContact,
  parseContactText,
  pricingSender,
  promoteSender,
  recordFromSaved,
  shownDoorDetail,
  sideOf,
  storeConfirmed,
  withContact,
  type ContactFields,
  type MergeRule,
} from './addressRecord'

/**
 * Assigned only once a test is about to run, so `put` and `stored` must not be called while the
 * `it.each` tables are being built.
 */
let env: ReturnType<typeof installMemoryPlatform>

beforeEach(() => {
  env = installMemoryPlatform()
})

/**
 * Writes beneath the storage interface, so the `kb:` prefix and the JSON text must match what the
 * platform reads. `JSON.stringify(undefined)` yields no text, which is why tests with an optional
 * record check it before calling this.
 */
const put = (key: string, value: unknown) => env.store.raw.set('kb:' + key, JSON.stringify(value))
const stored = (key: string) => {
  const text = env.store.raw.get('kb:' + key)
  // An absent key must skip the parse, since `JSON.parse(undefined)` throws. An `undefined` result
  // therefore means the key was never written or has been removed.
  return text === undefined ? undefined : JSON.parse(text)
}

const PHONE = '13800000001'
/**
 * Two distinct positions let a merge result show which record its place came from.
 */
const L1 = { lat: '39.9', lng: '116.4' }
const L2 = { lat: '31.2', lng: '121.5' }
/**
 * `extra` is spread last and can replace the id, title or location. Records the tables call
 * unplaced are written by hand instead, with neither title nor location.
 */
const place = (id: AddressRecord['id'], title: string, extra: AddressRecord = {}): AddressRecord => ({ id, title, location: L1, ...extra })
const EMPTY: ContactFields = { name: '', phone: '', des: '' }

describe('sides', () => {
  // Only absent, empty and zero values mean side 0. Testing the raw value would get '0' wrong, as
  // that text is truthy, and testing the converted number would get 'x' wrong, as NaN is falsy.
  it.each([
    [undefined, 0],
    [null, 0],
    ['', 0],
    [0, 0],
    ['0', 0],
    [1, 1],
    ['1', 1],
    [3, 1],
    ['9', 1],
    ['x', 1],
  ])('%j is side %i', (value, side) => {
    expect(sideOf(value)).toBe(side)
  })

  it.each([
    [0, 0, 'fa_history_address'],
    [0, '1', 'shou_history_address'],
    [0, 3, 'shou_history_address'],
    [1, 0, 'big_history_address'],
  ])('big %j side %j enters %s', (big, side, key) => {
    expect(historyKey(big, side)).toBe(key)
  })
})

describe('phone rule', () => {
  // The whole text must be the number: eleven digits, with 1 first and no 2 in second place. The
  // row with a leading space shows that nothing is trimmed, so a caller has to clean its input
  // first.
  it.each([
    ['13812345678', true],
    ['19912345678', true],
    ['12812345678', false],
    ['23812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    [' 13812345678', false],
    ['138-1234-5678', false],
  ])('%s is a mobile number: %s', (text, ok) => {
    expect(isMobile(text)).toBe(ok)
  })

  // A number counts only when its run of digits is exactly eleven long. The ID 110101192007207351
  // contains 19200720735, which looks like a mobile number but sits inside a run of eighteen. The
  // search goes on past such a run, so 13144381379 after it is still found.
  it.each([
    ['电话：13812345678', '13812345678'],
    ['0138123456789', ''],
    ['12813812345678', ''],
    ['身份证号: 110101192007207351', ''],
    ['110101192007207351 13144381379', '13144381379'],
    ['8号13812345678室', '13812345678'],
    ['138 1234 5678', ''],
    ['', ''],
  ])('finds the mobile number in %j: %j', (text, number) => {
    expect(findMobile(text)).toBe(number)
  })
})

describe('parseContactText', () => {
  // Its own digits, 88 and 3, are short runs, and it ends in a non-digit, so a phone number glued
  // to its end still forms a run of its own.
  const ADDR = '北京市朝阳区建国路88号3单元'
  // Once the phone is taken out, the longer remaining part is the door detail and the shorter one
  // the name, whatever their order: 15 characters of address beat the 2 of 张三. On a tie, as with
  // 'ab' and 'cd', the earlier part is the door detail.
  it.each([
    ['full-width commas', `${ADDR}，13812345678，张三`, ADDR, '张三', '13812345678'],
    ['ASCII commas in another order', `张三,13812345678,${ADDR}`, ADDR, '张三', '13812345678'],
    ['spaces only', `${ADDR} 张三  13812345678`, ADDR, '张三', '13812345678'],
    ['no separator: split at the number', `${ADDR}13812345678张三`, ADDR, '张三', '13812345678'],
    ['a labelled phone keeps only its digits', `${ADDR}，电话：13812345678，张三`, ADDR, '张三', '13812345678'],
    ['a longer run before a later number is not a mobile', `${ADDR}12号楼，13144381379，张三`, `${ADDR}12号楼`, '张三', '13144381379'],
    ['surrounding white space is trimmed', `  ${ADDR}，13812345678，张三 \n`, ADDR, '张三', '13812345678'],
    ['equal lengths: the earlier part is the door detail', 'ab,13812345678,cd', 'ab', 'cd', '13812345678'],
  ])('%s', (_, text, des, name, phone) => {
    expect(parseContactText(text)).toEqual({ ok: true, des, name, phone })
  })

  // The two messages tell two causes apart: no run of exactly eleven digits was found, or a phone
  // was found but the text does not resolve into one address, one name and one phone. 138123456789
  // has twelve digits, so it falls under the first.
  it.each([
    ['empty text', '', '识别不到电话~'],
    ['a number with spaces inside', `${ADDR}，138 1234 5678，张三`, '识别不到电话~'],
    ['the number twice without separators', `${ADDR}13812345678张三13812345678`, '识别失败~'],
    ['four parts with the number twice', `${ADDR}，13812345678，张三，13812345678`, '识别失败~'],
    ['digits glued to the number make a longer run', `${ADDR},tel 138123456789,张三`, '识别不到电话~'],
    ['an ID number alone', `${ADDR}，身份证号110101192007207351，张三`, '识别不到电话~'],
  ])('%s fails', (_, text, message) => {
    expect(parseContactText(text)).toEqual({ ok: false, message })
  })
})

describe('the phone of a pasted text is the number found, never digits of an ID or house number', () => {
  it.each([
    ['深圳市宝安区新安街道128号沙县小吃, 电话：13144381379，收件人：张三 身份证号: 110101192007207351', '13144381379'],
    ['收件人：张三，身份证号110101192007207351，电话13144381379', '13144381379'],
    ['张三 13144381379 深圳市南山区科技园8栋1386号13栋', '13144381379'],
    ['深圳市福田区华强北路1001号13144381379张三', '13144381379'],
  ])('%s', (text, phone) => {
    const parsed = parseContactText(text)
    expect(parsed).toMatchObject({ ok: true, phone })
    // The condition only narrows the type so that `des` and `name` can be read; the assertion
    // before it has already required success. How labels and ID text are shared between the two
    // fields is left open, as long as the phone is in neither.
    if (parsed.ok) expect([parsed.des, parsed.name].join('')).not.toContain(phone)
  })
})

describe('address-book rows', () => {
  // Latitude is a number and longitude a text so that the mapping test shows both passing through
  // unconverted. `tag` and `is_default` have no field of their own in the record and survive only
  // inside `data`.
  const row: SavedAddress = {
    id: 12,
    name: '李四',
    mobile: '13900000000',
    address: '望京SOHO',
    path: '阜通东大街6号',
    address_detail: 'T1-1001',
    latitude: 39.99,
    longitude: '116.48',
    province: '北京市',
    city: '北京市',
    district: '朝阳区',
    tag: '公司',
    is_default: '1',
  }

  it('maps a row to a record that keeps the row', () => {
    expect(recordFromSaved(row)).toEqual({
      id: 12,
      title: '望京SOHO',
      address: '阜通东大街6号',
      location: { lat: 39.99, lng: '116.48' },
      ad_info: { city: '北京市', district: '朝阳区', province: '北京市' },
      person_name: '李四',
      person_tel: '13900000000',
      person_address: 'T1-1001',
      data: row,
    })
  })

  it('gives "" for an empty path, name and mobile, and can leave the row out', () => {
    const record = recordFromSaved({ id: 3, address: '家', path: '', name: undefined, mobile: '' }, false)
    expect(record).toMatchObject({ address: '', person_name: '', person_tel: '' })
    // `toMatchObject` ignores additional keys, so the missing row needs its own check.
    expect(record).not.toHaveProperty('data')
  })
})

describe('merge of the confirmed and the temporary record', () => {
  const contact = { person_name: '旧', person_tel: '13911111111', person_address: '2栋' }
  const C = place(1, '旧地点', { ...contact, ad_info: { city: '北京市' } })
  // The contact holds two kinds of empty. Under the contact rule the '' phone replaces the
  // confirmed one, while the undefined door detail leaves '2栋' in place. Under the freight rule
  // both count as empty and are filled from the confirmed record.
  const T = place(2, '新地点', { location: L2, person_name: '新', person_tel: '', person_address: undefined })

  // Ids are compared as text, so 1 and '1' are the same place and the confirmed record wins. Under
  // the contact rule, two records whose ids are '' or missing give no record at all. The last
  // column is left out where it is false; it is true only when a placed confirmed record meets a
  // temporary one that is unplaced or absent.
  it.each<[string, MergeRule, AddressRecord | undefined, AddressRecord | undefined, AddressRecord | null, boolean?]>([
    ['contact: neither placed', 'contact', { person_name: 'x' }, { id: 3 }, null],
    ['contact: nothing stored', 'contact', undefined, undefined, null],
    [
      'contact: a recognised contact meets a picked place',
      'contact',
      contact,
      place('p9', '公司', { person_name: '' }),
      place('p9', '公司', contact),
    ],
    ['contact: an empty confirmed record yields the temporary one', 'contact', {}, T, T],
    ['contact: equal ids, number and text', 'contact', C, place('1', '别处'), C],
    ['contact: two device-picker places count as one', 'contact', { ...C, id: -1 }, place(-1, '别处'), { ...C, id: -1 }],
    ['contact: placed confirmed, unplaced temporary', 'contact', C, { id: 5 }, C, true],
    ['contact: placed confirmed, no temporary', 'contact', C, undefined, C, true],
    ['contact: both phone-history places (id "")', 'contact', place('', 'A'), place('', 'B'), null],
    ['contact: both without ids', 'contact', { title: 'A' }, { title: 'B', id: 0 }, null],
    [
      'contact: different ids put the temporary title and contact over the confirmed one',
      'contact',
      C,
      T,
      { ...C, title: '新地点', person_name: '新', person_tel: '' },
    ],
    ['map: nothing stored', 'map', undefined, undefined, null],
    ['map: only temporary', 'map', undefined, T, T],
    ['map: only confirmed', 'map', C, undefined, C],
    ['map: equal ids', 'map', C, place(1, '别处'), C],
    ['map: different ids put the confirmed contact over the temporary one', 'map', C, T, { ...T, ...contact }],
    ['map: an unplaced temporary record still counts', 'map', C, { id: 7 }, { id: 7, ...contact }],
    [
      'freight: different ids fill only the empty contact fields',
      'freight',
      C,
      T,
      { ...T, person_name: '新', person_tel: '13911111111', person_address: '2栋' },
    ],
    ['freight: equal ids', 'freight', C, place(1, '别处'), C],
    ['editor: different ids take the temporary title only', 'editor', C, T, { ...C, title: '新地点' }],
    ['editor: only temporary', 'editor', undefined, T, T],
  ])('%s', (_, rule, c, t, record, storeAsTemporary = false) => {
    expect(mergeRecords(rule, c, t)).toEqual({ record, storeAsTemporary })
  })
})

describe('examineAddress', () => {
  // Builds a new object per call because `examineAddress` writes to the flag; a shared one would
  // carry that change into later tests.
  const flags = () => ({ address_title_change: true })

  it('shows nothing new and re-arms the flag when neither record is stored', () => {
    const f = { address_title_change: false }
    expect(examineAddress({ rule: 'map', side: 0, flags: f, fields: EMPTY })).toEqual({ record: null, placeOnly: false, fields: EMPTY })
    expect(f.address_title_change).toBe(true)
  })

  // Either a lowered flag or `fromMap` is enough to keep what the customer typed. Only the
  // returned fields keep it: the record still carries the stored phone 13922222222. The flag ends
  // up true in each case, so lowering it protects the typed contact for one call.
  it.each<[string, MergeRule, boolean, boolean]>([
    ['after a trip to the place search', 'contact', false, false],
    ['after a map proposal', 'map', true, true],
    ['after a freight map proposal', 'freight', true, true],
  ])('keeps the typed contact %s', (_, rule, change, fromMap) => {
    put('fahuo_temporary', place(2, '新地点', { person_name: '存的', person_tel: '13922222222' }))
    const f = { address_title_change: change }
    const typed = { name: '手填', phone: '13733333333', des: '5楼' }
    const out = examineAddress({ rule, side: 0, flags: f, fields: typed, fromMap })
    expect(out).toMatchObject({ placeOnly: true, fields: typed, record: { title: '新地点', person_tel: '13922222222' } })
    expect(f.address_title_change).toBe(true)
  })

  // Both phone sources are seeded for every row, so a rule that reads the wrong one fails: the
  // freight sender must get 4008001234, not the login phone.
  it.each<[string, MergeRule, 0 | 1, boolean, string]>([
    ['contact form, side 0: the login phone', 'contact', 0, false, PHONE],
    ['contact form, side 1: none', 'contact', 1, false, ''],
    ['map page with is_all', 'map', 0, true, PHONE],
    ['map page without is_all', 'map', 0, false, ''],
    ['freight page: the settings mobile', 'freight', 0, false, '4008001234'],
    ['freight page, receiver: none', 'freight', 1, false, ''],
    ['editor: always, on side 1', 'editor', 0, false, PHONE],
  ])('fills a missing phone — %s', (_, rule, side, isAll, phone) => {
    put('phone', PHONE)
    put('system', { user_mobile: '4008001234' })
    // The editor rule works on the receiver's temporary record even though its row passes side 0.
    const key = rule === 'editor' || side === 1 ? 'shouhuo_temporary' : 'fahuo_temporary'
    put(key, place(2, '新地点'))
    const out = examineAddress({ rule, side, flags: flags(), fields: EMPTY, isAll })
    expect(out.record?.person_tel ?? '').toBe(phone)
    expect(out.fields.phone).toBe(phone)
    // The filled-in phone exists only in the result; the stored record stays without one.
    expect(stored(key).person_tel).toBeUndefined()
  })

  // The record's phone reaches the form under both rules. They differ on an empty name or door
  // detail: the contact rule keeps the typed text, the freight rule clears it.
  it.each<[MergeRule, ContactFields]>([
    ['contact', { name: '手填', phone: '13922222222', des: '5楼' }],
    ['freight', { name: '', phone: '13922222222', des: '' }],
  ])('%s rule: empty record fields keep or clear the typed ones', (rule, fields) => {
    put('shouhuo_temporary', place(2, '新地点', { person_tel: '13922222222', person_name: '' }))
    const out = examineAddress({ rule, side: 1, flags: flags(), fields: { name: '手填', phone: '', des: '5楼' } })
    expect(out.fields).toEqual(fields)
  })

  // The temporary record here is a bare name without a place, so it is overwritten whole and that
  // name is lost.
  it('stores a placed confirmed record as the temporary one when that has no place', () => {
    const C = place(1, '公司', { person_tel: PHONE })
    put('shouhuo', C)
    put('shouhuo_temporary', { person_name: '孤立' })
    examineAddress({ rule: 'contact', side: 1, flags: flags(), fields: EMPTY })
    expect(stored('shouhuo_temporary')).toEqual(C)
  })

  // `freightStop` is a zero-based index: 1 selects 第二站, which takes the role of the confirmed
  // record in place of `shouhuo`. The new place with id 9 then receives that stop's name and
  // phone, since it has none itself.
  it('merges a freight stop with the receiver being chosen', () => {
    put('shouhuo', place(8, '别的收货'))
    put('freightAddress', [place(5, '第一站'), place(6, '第二站', { person_name: '站长', person_tel: PHONE })])
    put('shouhuo_temporary', place(9, '新的第二站'))
    const out = examineAddress({ rule: 'freight', side: 1, flags: flags(), fields: EMPTY, freightStop: 1 })
    expect(out.record).toMatchObject({ id: 9, title: '新的第二站', person_name: '站长', person_tel: PHONE })
  })
})

describe('confirming a contact', () => {
  // The checks run in a fixed order: empty phone, malformed phone, then missing place. The first
  // one that fails supplies the message, and null means the contact can be saved.
  it.each<[string, string, AddressRecord | undefined, string | null]>([
    ['empty phone first', '', undefined, '联系电话不能为空~'],
    ['a malformed phone before the place', '1381234567', place(1, 'A'), '请填写正确的手机号~'],
    ['no temporary record', PHONE, undefined, '请选择地址~'],
    ['a contact without a place', PHONE, { person_tel: PHONE, person_name: '张三' }, '请选择地址~'],
    ['a placed record', PHONE, place(1, 'A'), null],
  ])('%s', (_, phone, temporary, message) => {
    expect(contactSaveError(phone, temporary)).toBe(message)
  })

  it('never stores a sender without a place', () => {
    expect(storeConfirmed(0, { person_tel: PHONE })).toBe(false)
    expect(['fahuo', 'savefahuo', 'fahuo_temporary'].map(stored)).toEqual([undefined, undefined, undefined])
  })

  it.each<[0 | 1, string[]]>([
    [0, ['fahuo', 'fahuo_temporary', 'savefahuo']],
    [1, ['shouhuo']],
  ])('side %i writes %j', (side, keys) => {
    // A blank door detail is stored as '电话联系', while an empty name stays empty.
    const record = withContact(place(1, 'A'), { name: '', phone: PHONE, des: ' ' })
    expect(record).toMatchObject({ person_name: '', person_tel: PHONE, person_address: '电话联系' })
    expect(storeConfirmed(side, record)).toBe(true)
    for (const key of keys) expect(stored(key)).toEqual(record)
    // Counting the keys catches an unexpected write, such as a receiver also being stored as
    // temporary. It relies on storage being empty at the start of the test.
    expect(env.store.raw.size).toBe(keys.length)
  })

  it('shows "电话联系" as an empty door detail', () => {
    expect([shownDoorDetail('电话联系'), shownDoorDetail('3栋'), shownDoorDetail(undefined)]).toEqual(['', '3栋', ''])
  })

  // A parked sender contact is laid over the temporary record, keeping its place and replacing an
  // old phone such as '1'. A receiver contact goes straight to `shouhuo` and takes nothing from
  // the sender's temporary record.
  it.each<[string, 0 | 1, AddressRecord | undefined, string, AddressRecord]>([
    ['sender onto its picked place', 0, place(4, '小区'), 'fahuo_temporary', { ...place(4, '小区'), person_address: '3栋', person_name: '张三', person_tel: PHONE }],
    ['sender without a place: still only the temporary key', 0, { person_tel: '1' }, 'fahuo_temporary', { person_address: '3栋', person_name: '张三', person_tel: PHONE }],
    ['receiver as a bare contact', 1, place(4, '小区'), 'shouhuo', { person_address: '3栋', person_name: '张三', person_tel: PHONE }],
  ])('parks a recognised contact: %s', (_, side, temporary, key, record) => {
    if (temporary) put('fahuo_temporary', temporary)
    expect(parkContact(side, { des: '3栋', name: '张三', phone: PHONE })).toEqual(record)
    expect(stored(key)).toEqual(record)
    expect(stored('fahuo')).toBeUndefined()
  })
})

describe('promotion of the temporary sender', () => {
  const T = place('p1', '定位点', { person_name: '王' })
  const promoted = { ...T, person_tel: PHONE, person_address: '电话联系' }

  // The last two columns differ on purpose: without a login phone the temporary place is still
  // returned for display, but `fahuo` is not written. An existing sender blocks the promotion only
  // if it has a place.
  it.each<[string, AddressRecord | undefined, AddressRecord | undefined, string, AddressRecord | undefined, AddressRecord]>([
    ['temporary place with the login phone', undefined, T, PHONE, promoted, promoted],
    ['a contact-only sender gives way to the place', { person_tel: '13911111111' }, T, PHONE, promoted, promoted],
    ['no login phone: nothing stored', undefined, T, '', undefined, T],
    ['a placed sender stays', place(1, '公司'), T, PHONE, place(1, '公司'), place(1, '公司')],
    ['no temporary place', undefined, { person_tel: PHONE }, PHONE, undefined, { person_tel: PHONE }],
  ])('%s', (_, fahuo, temporary, phone, storedAfter, shown) => {
    if (fahuo) put('fahuo', fahuo)
    if (temporary) put('fahuo_temporary', temporary)
    if (phone) put('phone', phone)
    expect(promoteSender()).toEqual(shown)
    expect(stored('fahuo')).toEqual(storedAfter)
  })
})

describe('the sender of a pricing', () => {
  const T = place('p1', '定位点')

  // Unlike `promoteSender`, this adds the phone without a door detail. With no stored sender, the
  // result is the phone alone, and that must not reach `fahuo`, where it would be a sender without
  // a place.
  it.each<[string, AddressRecord | undefined, AddressRecord | undefined, string, AddressRecord, AddressRecord | undefined]>([
    ['a temporary place takes the phone and becomes fahuo', undefined, T, PHONE, { ...T, person_tel: PHONE }, { ...T, person_tel: PHONE }],
    ['no stored sender: the phone alone is never stored', undefined, undefined, PHONE, { person_tel: PHONE }, undefined],
    ['a contacted sender is left alone', place(1, 'A', { person_tel: '13911111111' }), T, PHONE, place(1, 'A', { person_tel: '13911111111' }), place(1, 'A', { person_tel: '13911111111' })],
    ['no login phone', undefined, T, '', T, undefined],
  ])('%s', (_, fahuo, temporary, phone, sender, storedAfter) => {
    if (fahuo) put('fahuo', fahuo)
    if (temporary) put('fahuo_temporary', temporary)
    if (phone) put('phone', phone)
    expect(pricingSender()).toEqual(sender)
    expect(stored('fahuo')).toEqual(storedAfter)
  })
})

describe('leaving the contact pages', () => {
  // The choice is compared by title, not id: ids 1 and 2 with the title 公司 count as unchanged.
  // When the titles differ, the confirmed sender overwrites the temporary one and `savefahuo` is
  // removed. The receiver's temporary record goes in every case.
  it.each<[string, AddressRecord | undefined, AddressRecord | undefined, AddressRecord | undefined, boolean]>([
    ['a changed side-0 choice falls back to the confirmed sender', place(1, '公司'), place(2, '别处'), place(1, '公司'), false],
    ['the same title stays', place(1, '公司'), place(2, '公司', { id: 2 }), place(2, '公司'), true],
    ['no confirmed sender', undefined, place(2, '别处'), place(2, '别处'), true],
    ['an unplaced confirmed sender', { person_tel: PHONE }, place(2, '别处'), place(2, '别处'), true],
  ])('contact form: %s', (_, fahuo, temporary, temporaryAfter, keepsSave) => {
    if (fahuo) put('fahuo', fahuo)
    if (temporary) put('fahuo_temporary', temporary)
    put('savefahuo', place(3, '保存'))
    put('shouhuo_temporary', place(4, '收'))
    leaveContactForm()
    expect(stored('fahuo_temporary')).toEqual(temporaryAfter)
    expect(stored('savefahuo') !== undefined).toBe(keepsSave)
    expect(stored('shouhuo_temporary')).toBeUndefined()
  })

  // There is no fallback here: the temporary sender is removed even though a confirmed one with
  // another title exists, and `fahuo` itself stays untouched.
  it('freight address page drops both temporary records only', () => {
    put('fahuo', place(1, 'A'))
    put('fahuo_temporary', place(2, 'B'))
    put('shouhuo_temporary', place(3, 'C'))
    leaveFreightAddress()
    expect([stored('fahuo'), stored('fahuo_temporary'), stored('shouhuo_temporary')]).toEqual([place(1, 'A'), undefined, undefined])
  })
})
