/*
 * Mounts the extra-demand and declared-value pages and pins how little they do: a switch lasts as
 * long as its page, the fee text is fixed, and confirming neither navigates nor shows a toast.
 * Both tests start with the home stub beneath the demand page. A page opened after the start has
 * to be looked up again, since the earlier root belongs to another page.
 */
import { describe, expect, it } from 'vitest'
import { until } from '../../../../../tests/kit'
import { serverWorld, settle, stubPage } from '../../../../../tests/serverWorld'

const DEMAND = 'zuno_hop/skin/skin_4/demand/demand'
const VALUE = 'zuno_hop/skin/skin_4/support_value/support_value'
const HOME = 'zuno_hop/skin/skin_4/index/index'
const pages = [
  stubPage('zuno_hop/router/router'),
  stubPage(HOME),
  { path: DEMAND, title: '额外需求', load: () => import('./demand.vue') },
  { path: VALUE, title: '保价服务', load: () => import('../support_value/support_value.vue') },
]
/**
 * Takes the last match, since document can hold several elements for one route. With no match the
 * result is undefined at run time despite the type, which the until check below relies on.
 */
const onTop = (path: string) => [...document.querySelectorAll<HTMLElement>(`[data-route="${path}"]`)].at(-1)!

describe('extra-demand and declared-value pages', () => {
  it('switches keep nothing: opened again, every switch is off', async () => {
    const world = serverWorld({ pages })
    let page = await world.open([{ path: HOME }, { path: DEMAND }])
    expect([...page.querySelectorAll('.demand4__name')].map((n) => n.textContent)).toEqual(['保价服务', '取件码', '收件码', '取件拍照', '收件拍照'])
    expect([...page.querySelectorAll<HTMLImageElement>('.demand4__help')].map((img) => img.src.split('/').pop())).toEqual(Array(5).fill('ewxq-wh.png'))
    expect(page.querySelector('.demand4__link')!.textContent!.trim()).toBe('选择金额')
    page.querySelector<HTMLElement>('[aria-label="取件码"]')!.click()
    await settle()
    expect(page.querySelector('[aria-label="取件码"]')!.getAttribute('aria-checked')).toBe('true')
    await world.env.pages.navigateBack()
    await world.env.pages.navigateTo({ path: DEMAND })
    await settle()
    page = onTop(DEMAND)
    // Five rows are named but there are four switches; the declared value is reached through the
    // 选择金额 link instead.
    expect([...page.querySelectorAll('[role="switch"]')].map((s) => s.getAttribute('aria-checked'))).toEqual(['false', 'false', 'false', 'false'])
    // Settings requests are filtered out; anything left would mean the switches had been sent to
    // the server.
    expect(world.env.http.requests.filter((r) => !r.url.includes('do=get_setting'))).toEqual([])
  })

  it('the fee stays 10元 whatever the amount or the tick; "确认" does nothing; back leaves the demand page as it was', async () => {
    const world = serverWorld({ pages })
    const demand = await world.open([{ path: HOME }, { path: DEMAND }])
    demand.querySelector<HTMLElement>('[aria-label="收件拍照"]')!.click()
    await settle()
    demand.querySelector<HTMLElement>('.demand4__link')!.click()
    // Waits for the element as well as the route, because the page component is loaded on demand.
    await until(() => world.route() === VALUE && Boolean(onTop(VALUE)))
    const value = onTop(VALUE)
    const fee = () => value.querySelector('.value4__price')!.textContent
    expect(value.querySelector('.value4__heading')!.textContent).toBe('请填写需保价物品的金额')
    expect(value.querySelector('.value4__fee')!.textContent).toBe('需收取保价费10元')
    expect(value.querySelector('.value4__notice')!.textContent!.trim()).toBe('若配送过程中导致物品损坏或丢失，我们将根据您提供的物品信息及价值凭证进行赔偿，赔偿金不超过您选择的保价最高保证金。')
    expect(value.querySelector('.value4__agree')!.textContent).toBe('我已阅读并同意《保价协议》')
    expect(value.querySelector<HTMLInputElement>('[aria-label="输入金额"]')!.placeholder).toBe('输入金额')
    expect(value.querySelector<HTMLInputElement>('[aria-label="输入金额"]')!.value).toBe('')
    expect(value.querySelector<HTMLInputElement>('input[type="checkbox"]')!.checked).toBe(true)
    for (const amount of ['', '88', '99999.5']) {
      const input = value.querySelector<HTMLInputElement>('[aria-label="输入金额"]')!
      input.value = amount
      input.dispatchEvent(new Event('input'))
      await settle()
      expect(fee()).toBe('10元')
    }
    // The box starts ticked, so this click unticks it, and 确认 is then pressed without the
    // agreement.
    value.querySelector<HTMLInputElement>('input[type="checkbox"]')!.click()
    await settle()
    ;[...value.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent === '确认')!.click()
    await settle()
    expect(fee()).toBe('10元')
    expect(world.route()).toBe(VALUE)
    expect(world.toasts()).toEqual([])
    await world.env.pages.navigateBack()
    await settle()
    expect(world.route()).toBe(DEMAND)
    // Unlike in the first test, the demand page stayed in the stack under the value page, so its
    // switch is still on.
    expect(onTop(DEMAND).querySelector('[aria-label="收件拍照"]')!.getAttribute('aria-checked')).toBe('true')
  })
})
