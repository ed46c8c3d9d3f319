/*
 * Runs the recharge page against a simulated server with in-memory payments, first for a
 * customer's own balance and then for a shop's account. openRecharge opens the page above the
 * wallet and returns helpers that tap, type and read the page, each action settling before it
 * returns. A payment takes three steps: choose a tile or type an amount, tick the agreement with
 * agree, then confirm with go. The server side is checked through the requests sent and the user's
 * balance.
 */
import { describe, expect, it } from 'vitest'
import { serverWorld, settle, stubPage } from '../../../../tests/serverWorld'

const PAGE = 'zuno_hop/other/recharge/recharge'
const WALLET = 'zuno_hop/other/myMoney/myMoney'
const PROTOCOL = 'zuno_hop/other/protocol/protocol'
const pages = [stubPage('zuno_hop/router/router'), stubPage(WALLET), stubPage(PROTOCOL), { path: PAGE, title: '充值', load: () => import('./recharge.vue') }]

async function openRecharge(query: Record<string, string>, options: { as?: number; storage?: Record<string, unknown> } = {}) {
  const world = serverWorld({ pages, as: options.as, storage: options.storage })
  const root = await world.open([{ path: WALLET }, { path: PAGE, query }])
  // Accepts a missing element so that lookups can be passed in directly; the click then throws,
  // and a wrong lookup fails the test.
  const click = async (el: HTMLElement | null | undefined) => {
    el!.click()
    await settle()
  }
  // Compares the whole label, so asking for 50 finds 充50元 and never 充500元.
  const tile = (amount: number) => [...root.querySelectorAll<HTMLElement>('[data-testid="recharge-tile"]')].find((t) => t.querySelector('strong')!.textContent === `充${amount}元`)
  const type = async (text: string) => {
    const input = root.querySelector<HTMLInputElement>('[data-testid="recharge-input"]')!
    input.value = text
    // Setting value from code fires no event, so the page would not notice the text without this.
    input.dispatchEvent(new Event('input'))
    await settle()
  }
  // Marks the pressed type with a star, so a list such as 普通充值, 大客户充值* shows the offer and the
  // choice at once.
  const types = () => [...root.querySelectorAll<HTMLElement>('.recharge__type')].map((t) => `${t.textContent!.trim()}${t.getAttribute('aria-pressed') === 'true' ? '*' : ''}`)
  const typeButton = (title: string) => [...root.querySelectorAll<HTMLElement>('.recharge__type')].find((t) => t.textContent!.trim() === title)
  return {
    ...world,
    root,
    tile,
    type,
    types,
    typeButton,
    click,
    agree: () => click(root.querySelector('[data-testid="recharge-agree"]')),
    go: () => click(root.querySelector('[data-testid="recharge-go"]')),
    shownBalance: () => root.querySelector('[data-testid="recharge-balance"]')!.textContent,
    tiles: () => [...root.querySelectorAll('[data-testid="recharge-tile"]')].map((t) => [...t.children].map((c) => c.textContent).join(' ')),
    // Keeps the icon beside the text, because a cancelled payment must differ from a paid one in
    // both.
    shown: () => world.env.screen.toasts.map(({ title, icon }) => `${title}|${icon}`),
  }
}

describe('recharge: the customer’s own balance', () => {
  it('shows the balance handed over, the tiles with their bonus, and only the plain type', async () => {
    const page = await openRecharge({ money: '86.50' })
    expect(page.shownBalance()).toBe('￥86.50')
    // The customer's bonus is 5 percent: 30 gives 1.5 and 500 gives 25.
    expect(page.tiles()).toEqual(['充30元 送1.5元', '充50元 送2.5元', '充100元 送5元', '充200元 送10元', '充300元 送15元', '充500元 送25元'])
    expect(page.types()).toEqual(['普通充值*'])
    // list=1 only asks for the tiles. A payment goes to the same endpoint with money and type 2,
    // so tests tell the two apart by these fields.
    expect(page.sent('recharge_valid')).toEqual([{ list: '1' }])
    const input = page.root.querySelector<HTMLInputElement>('[data-testid="recharge-input"]')!
    expect([input.value, input.placeholder]).toEqual(['0', '请输入充值金额'])
    // Whitespace is stripped so the check covers the wording and its order, not the line breaks of
    // the template.
    const text = page.root.textContent!.replace(/\s+/g, '')
    for (const shown of ['当前余额￥86.50', '充值类型普通充值', '选择支付方式微信支付', '我已阅读并同意《充值协议》立即充值']) expect(text).toContain(shown)
  })

  // The first three cases tick the agreement, which leaves the amount as the only reason to
  // refuse; the last one chooses a tile and leaves the agreement out.
  it.each<[string, (p: Awaited<ReturnType<typeof openRecharge>>) => Promise<void>, string]>([
    ['nothing chosen', async (p) => void (await p.agree()), '请先选择金额'],
    ['typed and erased', async (p) => (await p.agree(), await p.type('12'), await p.type('')), '请先选择金额'],
    ['a negative amount', async (p) => (await p.agree(), await p.type('-5')), '请先选择金额'],
    ['an amount without the agreement', async (p) => void (await p.click(p.tile(50))), '请同意充值协议~'],
  ])('refuses %s, asking nothing', async (_, steps, toast) => {
    const page = await openRecharge({ money: '86.50' })
    await steps(page)
    await page.go()
    expect(page.toasts()).toEqual([toast])
    // The single request is the tile list from opening, so the refusal came before anything was
    // sent to pay.
    expect(page.sent('recharge_valid')).toHaveLength(1)
  })

  // The later action wins between tile and text. Typing has to clear the tile, because
  // rechargeAmount prefers a tile whenever one is set and would otherwise pay 50 here.
  it.each<[string, (p: Awaited<ReturnType<typeof openRecharge>>) => Promise<void>, string]>([
    ['typed 12.5 without a tile', (p) => p.type('12.5'), '12.5'],
    ['tile 50, then 12.5 typed: typing clears the tile', async (p) => (await p.click(p.tile(50)), await p.type('12.5')), '12.5'],
    ['12.5 typed, then tile 50: the tile wins', async (p) => (await p.type('12.5'), await p.click(p.tile(50))), '50'],
  ])('pays %s', async (_, steps, money) => {
    const page = await openRecharge({ money: '86.50' })
    await steps(page)
    await page.agree()
    await page.go()
    expect(page.sent('recharge_valid').at(-1)).toEqual({ money, type: '2' })
    expect(page.env.pay.payments).toHaveLength(1)
  })

  it('a paid recharge shows the server’s new balance, bonus included', async () => {
    const page = await openRecharge({ money: '86.50' })
    await page.click(page.tile(100))
    await page.agree()
    await page.go()
    expect(page.shown()).toEqual(['充值成功！|success'])
    // 86.50 plus 100 plus the bonus of 5 makes 191.50. The query still says 86.50, so the page
    // must have taken the new figure from elsewhere.
    expect(page.shownBalance()).toBe('￥191.50')
    expect(page.user().balance).toBe('191.50')
  })

  it('a cancelled payment says it was not paid, without the success icon, and keeps the balance', async () => {
    const page = await openRecharge({ money: '86.50' })
    // Makes the payment end unpaid; it has to be set before go, which starts the payment.
    page.env.pay.pay = false
    await page.click(page.tile(100))
    await page.agree()
    await page.go()
    expect(page.shown()).toEqual(['支付未完成，充值未到账|none'])
    expect(page.shownBalance()).toBe('￥86.50')
    expect(page.user().balance).toBe('86.50')
  })

  it('opens the recharge agreement', async () => {
    const page = await openRecharge({ money: '86.50' })
    await page.click(page.root.querySelector('.recharge__link'))
    expect(page.route()).toBe(PROTOCOL)
    expect(page.env.pages.top()!.options).toEqual({ title: '充值协议', type: 'user_recharge' })
  })
})

describe('recharge: a shop’s account', () => {
  // A shop needs all three: is_business in the query, the stored business_id and the user 1002.
  const shop = () => openRecharge({ money: '520.00', is_business: '1' }, { as: 1002, storage: { business_id: 7 } })

  it('offers the shop’s tiles, highlights its type once the status answers, and pays with bid', async () => {
    const page = await shop()
    expect(page.types()).toEqual(['普通充值', '大客户充值*'])
    // The shop's rate is 3.3 percent, so 30 gives 0.99 and 1000 gives 33, and its amounts differ
    // from the customer's: there is no 50 tile.
    expect(page.tiles()).toEqual(['充30元 送0.99元', '充100元 送3.3元', '充500元 送16.5元', '充1000元 送33元'])
    await page.click(page.tile(30))
    await page.agree()
    await page.go()
    expect(page.sent('business_recharge').at(-1)).toEqual({ type: '2', money: '30', bid: '7' })
    // 520.00 plus 30 plus the bonus of 0.99.
    expect(page.shownBalance()).toBe('￥550.99')
  })

  it('a switch asks that type’s tiles and balance; a balance of 0 shows 0', async () => {
    const page = await shop()
    await page.click(page.typeButton('普通充值'))
    expect(page.types()).toEqual(['普通充值*', '大客户充值'])
    // Zero is a real balance here. Taking it for a missing value would leave the shop's 520.00
    // standing under the other type.
    expect(page.shownBalance()).toBe('￥0.00')
    expect(page.tiles()[0]).toBe('充30元 送1.5元')
    await page.click(page.typeButton('大客户充值'))
    expect(page.shownBalance()).toBe('￥520.00')
    // The one request belongs to the switch back. On opening, the shop's balance was handed over
    // in the query and is not asked.
    expect(page.sent('business_info')).toEqual([{ id: '7' }])
  })

  it('a tap on the shown type asks its tiles and balance again', async () => {
    const page = await shop()
    await page.click(page.typeButton('大客户充值'))
    // The first list request comes from opening, the second from the tap, even though the type did
    // not change.
    expect(page.sent('business_recharge')).toEqual([{ list: '1', bid: '7' }, { list: '1', bid: '7' }])
    expect(page.sent('business_info')).toEqual([{ id: '7' }])
  })

  it('a chosen tile stays chosen after a switch while the new tiles offer it, and is dropped when they do not', async () => {
    const page = await shop()
    const chosen = () => [...page.root.querySelectorAll('[data-testid="recharge-tile"][aria-pressed="true"] strong')].map((t) => t.textContent)
    // 100 is offered under both types, so the choice survives the switch; 50 below exists only
    // among the ordinary tiles and has to go.
    await page.click(page.tile(100))
    await page.click(page.typeButton('普通充值'))
    expect(chosen()).toEqual(['充100元'])
    await page.click(page.tile(50))
    await page.click(page.typeButton('大客户充值'))
    expect(chosen()).toEqual([])
    // With the agreement ticked, the refusal can only mean that no amount is left. A dropped tile
    // that still counted would be paid without being visible.
    await page.agree()
    await page.go()
    expect(page.toasts()).toEqual(['请先选择金额'])
  })
})
