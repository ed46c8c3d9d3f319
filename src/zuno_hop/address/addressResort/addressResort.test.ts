/*
 * Runs the recent contacts page in a test world whose storage holds one remembered list per side,
 * with a home page beneath it on the stack. The query decides which list is shown, so each test
 * opens the page with its own query and then reads back the cards, the stored keys and the top
 * route. A click is followed by settle before anything is checked.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { openWorld, settle, stubPage } from '../../../../tests/addressWorld'

const PAGE = 'zuno_hop/address/addressResort/addressResort'
const HOME = 'zuno_hop/skin/skin_2/index/index'
const ERRAND = 'zuno_hop/order/skin_2/vexa/vexa'
const pages = [stubPage('zuno_hop/router/router'), stubPage(HOME), stubPage(ERRAND), { path: PAGE, title: '地址簿', load: () => import('./addressResort.vue') }]

const place = (title: string, tel = '13800138000') => ({ id: title, title, address: '南山区', location: { lat: '22.5', lng: '113.9' }, person_name: '林小夏', person_tel: tel })
const SENT = [place('腾讯滨海大厦'), place('海岸城')]
const RECEIVED = [place('西丽(地铁站)', '13912345678')]

/**
 * Extra storage is spread last, so a case can add a key or replace a seeded list. HOME lies
 * directly below the page, which is why going back ends there.
 */
async function open(query: Record<string, unknown>, storage: Record<string, unknown> = {}) {
  const w = await openWorld({ stack: [{ path: HOME }, { path: PAGE, query }], pages, storage: { fa_history_address: SENT, shou_history_address: RECEIVED, ...storage } })
  const cards = () => [...w.root().querySelectorAll<HTMLElement>('[data-testid="recent-entry"]')]
  return { ...w, cards }
}

beforeEach(() => {
  document.body.innerHTML = ''
})

describe('recent contacts', () => {
  it.each([
    { name: 'side 0 by default', query: {}, titles: ['腾讯滨海大厦', '海岸城'] },
    { name: 'side 1', query: { type: 1 }, titles: ['西丽(地铁站)'] },
    { name: 'the big-customer list, which nothing fills', query: { order_type: 'big' }, titles: [] },
  ])('shows $name', async ({ query, titles }) => {
    const w = await open(query)
    expect(w.cards().map((c) => c.querySelector('.recent__title')!.textContent)).toEqual(titles)
    if (!titles.length) expect(w.root().textContent).toContain('暂无常用地址~')
  })

  it('deletes an entry without picking it; deleting the last shows the empty state', async () => {
    const w = await open({ type: 1 })
    expect(w.cards()[0]!.querySelector('.recent__who')!.textContent).toBe('林小夏13912345678')
    expect(w.cards()[0]!.querySelector('button')!.textContent!.trim()).toBe('删除')
    w.cards()[0]!.querySelector('button')!.click()
    await settle()
    expect(w.root().textContent).toContain('暂无常用地址~')
    expect(w.stored('shou_history_address')).toEqual([])
    // The delete button sits inside the card, so its click bubbles up to it; an unset shouhuo
    // shows that the card did not take it as a pick.
    expect(w.stored('shouhuo')).toBeUndefined()
    expect(w.top()).toBe(PAGE)
  })

  // Each case picks SENT[1], which carries 13800138000. With RECEIVED[0] stored as shouhuo both
  // ends have a phone, yet the errand page opens only in the case whose query also has the skin
  // values.
  it.each([
    { name: 'goes back without a skin', query: { type: 0 }, stored: { shouhuo: RECEIVED[0] }, top: HOME },
    { name: 'opens the skin-2 errand page once both ends have a phone', query: { type: 0, skin: 1, skin_type: 0 }, stored: { shouhuo: RECEIVED[0] }, top: ERRAND },
    { name: 'goes back when the other end has no phone yet', query: { type: 0, skin: 1, skin_type: 0 }, stored: {}, top: HOME },
  ])('a pick makes the entry the confirmed and temporary place, then $name', async ({ query, stored, top }) => {
    const w = await open(query, stored)
    w.cards()[1]!.click()
    await settle()
    expect(w.stored('fahuo')).toEqual(SENT[1])
    expect(w.stored('fahuo_temporary')).toEqual(SENT[1])
    expect(w.top()).toBe(top)
  })
})
