// @vitest-environment node
// @ts-check
import { beforeEach, describe, expect, it } from 'vitest'
import { apiPath, call, serverForTests } from './test-helpers.mjs'

/**
 * The tests share this server and speak to it only through ask. Customer 1001 starts with entries
 * 1 (the default) and 2, customer 1002 with entry 3. Tests add, edit and delete, yet later ones
 * expect [1, 2] again, so each relies on the seeded book being back.
 */
const server = serverForTests()
let token = ''
let other = ''

beforeEach(() => {
  token = server.issueToken(1001)
  other = server.issueToken(1002)
})

/** @param {string} endpoint @param {Record<string, string>} [fields] @param {string} [as] */
async function ask(endpoint, fields = {}, as = token) {
  // An empty string for the login leaves the header out; an omitted one means customer 1001, with
  // the token read at call time.
  const res = await call(server, apiPath(endpoint, fields), { headers: as ? { token: as } : {} })
  return /** @type {{ errno: number, message: string, data: any }} */ (res.json())
}

/**
 * A complete, valid entry with an empty id, as for adding. Editing and deleting tests supply the
 * id, and refusal tests spoil a field or two.
 */
const NEW_ENTRY = {
  id: '', name: '周先生', mobile: '13711112222', address: '海岸城', path: '广东省深圳市南山区文心五路', address_detail: '3楼',
  latitude: '22.517274', longitude: '113.936587', province: '广东省', city: '深圳市', district: '南山区', tag: '学校', is_default: '0',
}
/**
 * Keeps the server's order, so comparing with [1, 2] also checks that the default comes first.
 */
const ids = async (as = token) => (await ask('user_address_list', {}, as)).data.map((/** @type {{ id: number }} */ r) => r.id)

describe('the address book belongs to its customer', () => {
  it('lists only the caller\'s entries, the default first, without the owner field', async () => {
    const { data } = await ask('user_address_list')
    expect(data.map((/** @type {{ id: number }} */ r) => r.id)).toEqual([1, 2])
    expect(data[0]).toMatchObject({ name: '林小姐', tag: '公司', is_default: '1', latitude: '22.522569' })
    expect(data[0]).not.toHaveProperty('user_id')
    expect(await ids(other)).toEqual([3])
  })

  // The fields are otherwise valid and entry 1 exists, so the missing login is the only ground for
  // refusal.
  it.each([
    ['list', 'user_address_list', {}],
    ['add', 'add_address', NEW_ENTRY],
    ['edit', 'edit_address', { ...NEW_ENTRY, id: '1' }],
    ['delete', 'del_address', { id: '1' }],
  ])('%s without a login is refused', async (_, endpoint, fields) => {
    expect(await ask(endpoint, fields, '')).toMatchObject({ errno: 1, message: '请先登录' })
  })

  it.each([
    ['edit', 'edit_address', { ...NEW_ENTRY, id: '3' }],
    ['delete', 'del_address', { id: '3' }],
  ])('another customer\'s entry cannot be %sed', async (_, endpoint, fields) => {
    // Someone else's entry is reported as not existing. The owner's list is then read to show that
    // the entry survived unchanged.
    expect(await ask(endpoint, fields)).toMatchObject({ errno: 1, message: '地址不存在' })
    expect((await ask('user_address_list', {}, other)).data[0]).toMatchObject({ id: 3, name: '王先生' })
  })
})

describe('adding, editing and deleting', () => {
  it('adds an entry and a new default replaces the old one', async () => {
    const added = await ask('add_address', { ...NEW_ENTRY, is_default: '1' })
    expect(added.errno).toBe(0)
    const { data } = await ask('user_address_list')
    expect(data[0]).toMatchObject({ id: added.data, name: '周先生', tag: '学校', is_default: '1' })
    // Entry 1 was the default before, so a count of one proves that its flag was cleared and not
    // just outranked.
    expect(data.filter((/** @type {{ is_default: string }} */ r) => r.is_default === '1')).toHaveLength(1)
  })

  // The phone has ten digits. A spoiled latitude is refused even with a good longitude, and an
  // empty place name even though path is filled.
  it.each([
    ['a malformed phone', { mobile: '1380013800' }, '请填写正确的手机号~'],
    ['no position', { latitude: '', longitude: '' }, '请选择地址~'],
    ['a position that is no number', { latitude: 'abc' }, '请选择地址~'],
    ['no place name', { address: '' }, '请选择地址~'],
  ])('refuses %s', async (_, change, message) => {
    expect(await ask('add_address', { ...NEW_ENTRY, ...change })).toMatchObject({ errno: 1, message })
    // The list is unchanged, so nothing was saved before the check failed.
    expect(await ids()).toEqual([1, 2])
  })

  // Only the angle brackets go: "<b>周</b>" becomes "b周/b", with the letters and the slash kept.
  // The unknown tag turns into an empty string and does not make the edit fail.
  it('edits in place; an unknown tag is dropped and markup is stripped', async () => {
    expect((await ask('edit_address', { ...NEW_ENTRY, id: '2', tag: '朋友', name: '<b>周</b>' })).errno).toBe(0)
    const row = (await ask('user_address_list')).data.find((/** @type {{ id: number }} */ r) => r.id === 2)
    expect(row).toMatchObject({ address: '海岸城', tag: '', name: 'b周/b' })
  })

  it('deletes an entry; the default entry is what the forms start from', async () => {
    expect((await ask('common_use_address')).data[0]).toMatchObject({ id: 1 })
    expect((await ask('del_address', { id: '1' })).errno).toBe(0)
    expect(await ids()).toEqual([2])
    // Entry 2 remains but is not promoted: without a default the answer is an empty list.
    expect((await ask('common_use_address')).data).toEqual([])
  })
})

describe('the skin-4 home\'s cards and message dot', () => {
  it('gives each line with its text and picture, in server order', async () => {
    const { data } = await ask('get_yewu')
    expect(data.map((/** @type {{ type: number }} */ r) => r.type)).toEqual([0, 1, 2, 3, 4, 5, 6, 7])
    expect(data[0]).toMatchObject({ title: '帮我送', desc: '同城急送，专人直达', status: 1 })
    // Only the end of the address is compared, so the test does not depend on the server's origin.
    expect(data[0].icon).toMatch(/\/kobrava\/goods_errand\.png$/)
  })

  it('counts unread messages for the caller only', async () => {
    expect((await ask('is_new_message')).data).toBe(2)
    expect((await ask('is_new_message', {}, other)).data).toBe(0)
    // A guest gets a count of 0 here, unlike the address endpoints, which answer with a login
    // message.
    expect((await ask('is_new_message', {}, '')).data).toBe(0)
  })
})
