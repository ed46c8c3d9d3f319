/*
 * Checks the invoice form rules as a table, then walks through the start, apply and list pages
 * against a simulated server. openInvoices signs in as a given user, stacks the start page on the
 * wallet page and returns the world together with helpers for pressing buttons and filling in the
 * form. The page tests follow a request from the start page to the list, and use overrides to make
 * the server refuse or answer without data. Those overrides have to be set before the press that
 * triggers the request.
 */
import { describe, expect, it, vi } from 'vitest'
import { serverWorld, settle, stubPage } from '../../../../tests/serverWorld'
import { invoiceProblem, startForm, type InvoiceForm } from './invoiceForm'

const INDEX = 'zuno_hop/subpackage_1/invoice/invoice_index/invoice_index'
const APPLY = 'zuno_hop/subpackage_1/invoice/invoice_apply/invoice_apply'
const LIST = 'zuno_hop/subpackage_1/invoice/invoice_list/invoice_list'
const WALLET = 'zuno_hop/other/myMoney/myMoney'
/**
 * The wallet is a stub because it serves as the page to come back to; the three invoice pages load
 * their real components on first opening.
 */
const pages = [
  stubPage('zuno_hop/router/router'),
  stubPage(WALLET),
  { path: INDEX, title: '发票申请', load: () => import('./invoice_index/invoice_index.vue') },
  { path: APPLY, title: '申请发票', load: () => import('./invoice_apply/invoice_apply.vue') },
  { path: LIST, title: '发票列表', load: () => import('./invoice_list/invoice_list.vue') },
]
/**
 * Passes all the checks for a total of 100. A table row changes a few fields of it, so a message
 * can be traced to that change.
 */
const GOOD: InvoiceForm = { ...startForm('100'), title: '林小夏', phone: '13800138000', email: 'xiaoxia@kobrava.cn' }

describe('invoice form checks, in order', () => {
  // Rows hold a name, the changed fields and the expected text, with null for a form that may be
  // sent. Rows with several faults pin the order: an enterprise lacking both tax number and
  // content hears about the tax number first. Around the limit, 100.01 is refused and 100 passes,
  // since the amount may equal the total. '0.00' counts as empty because it converts to 0.
  it.each([
    ['everything empty', { ...startForm('100'), content: '', amount: '', title: '' }, '发票抬头不能为空~'],
    ['an enterprise without tax number, before the content', { type: 1, content: '' }, '税号不能为空~'],
    ['no content', { content: '' }, '发票内容不能为空~'],
    ['amount empty', { amount: '' }, '发票金额不能为空~'],
    ['amount 0', { amount: '0' }, '发票金额不能为空~'],
    ['amount 0.00', { amount: '0.00' }, '发票金额不能为空~'],
    ['amount above the total', { amount: '100.01' }, '发票金额不能大于总金额~'],
    ['no phone', { phone: '' }, '手机号不能为空~'],
    ['a phone starting 12', { phone: '12800138000' }, '手机号格式错误~'],
    ['no e-mail', { email: '' }, '邮箱不能为空~'],
    ['only blanks for an e-mail', { email: '   ' }, '邮箱不能为空~'],
    ['an e-mail without a domain', { email: 'xiaoxia@kobrava' }, '邮箱格式错误~'],
    ['two dots in a row', { email: 'xiao..xia@kobrava.cn' }, '邮箱格式错误~'],
    ['a blank inside the e-mail', { email: 'xiao xia@kobrava.cn' }, '邮箱格式错误~'],
    ['a dot before the at sign', { email: 'zhang.san@example.com' }, null],
    ['two dots after it', { email: 'name@sina.com.cn' }, null],
    ['three labels after it', { email: 'foo@bar.com.au' }, null],
    ['one character before it', { email: 'x@kobrava.cn' }, null],
    ['a last part of 5 letters', { email: 'xiaoxia@kobrava.china' }, null],
    ['blanks around the e-mail', { email: ' xiaoxia@kobrava.cn ' }, null],
    ['exactly the total', { amount: '100' }, null],
    ['an individual without tax number', { type: 0, account: '' }, null],
  ])('%s', (_, change, problem) => {
    expect(invoiceProblem({ ...GOOD, ...change } as InvoiceForm, 100)).toBe(problem)
  })
})

/**
 * User 1001 has 210.50 to invoice and user 1002 has nothing, which the tests use to choose between
 * the two paths. The wallet is opened beneath the start page so that a finished request has a page
 * to return to.
 */
async function openInvoices(as = 1001) {
  const world = serverWorld({ pages, as })
  await world.open([{ path: WALLET }, { path: INDEX }])
  // the sub-package pages are fetched on their first opening
  await vi.waitFor(() => expect(document.querySelector(`[data-route="${INDEX}"] [data-testid="invoice-total"]`)).not.toBeNull())
  await settle()
  const root = document.querySelector<HTMLElement>(`[data-route="${INDEX}"]`)!
  // The route is read at the time of the press, so the helper follows navigation and cannot hit a
  // button with the same text on another page. The text must match exactly after trimming; without
  // a match the call throws.
  const press = async (text: string) => {
    ;[...document.querySelectorAll<HTMLElement>(`[data-route="${world.route()}"] button`)].find((b) => b.textContent!.trim() === text)!.click()
    await settle()
  }
  // Works on the apply page alone. Setting `value` by script fires no event, so the input event is
  // sent by hand for the form to notice the text.
  const type = async (label: string, value: string) => {
    const input = document.querySelector<HTMLInputElement>(`[data-route="${APPLY}"] input[aria-label="${label}"]`)!
    input.value = value
    input.dispatchEvent(new Event('input'))
    await settle()
  }
  // The spread copies references, so w.overrides is still the world's own object. Tests must set
  // or delete keys on it; assigning a new object to w.overrides would change just this copy.
  return { ...world, root, press, type }
}

describe('electronic invoice pages', () => {
  it('a request from the start page lands back on the page that opened it, and is listed', async () => {
    const w = await openInvoices()
    expect(w.root.querySelector('[data-testid="invoice-total"]')!.textContent).toBe('￥210.50')
    expect([...w.root.querySelectorAll('p, h2')].map((p) => p.textContent)).toEqual([
      '可开发票总额',
      '￥210.50',
      '温馨提醒',
      '1、尊敬的客户您好，电子普通发票功能已上线，如您急需报销，建议您选择电子发票，申请出票后会发送到您的邮箱，随时下载',
      '2、根据国家税务总局公告2015第84号规定，增值税电子普通发票的法律效力、基本用途、基本使用规定等与税务机关监制的增值税普通发票相同。如需纸质报销，可将电子文档进行打印',
    ])
    await w.press('申请开票')
    await vi.waitFor(() => expect(w.route()).toBe(APPLY))
    await settle()
    // The amount travels as plain text without the currency sign and fills the amount field of the
    // form.
    expect(w.env.pages.top()!.options).toEqual({ money: '210.50' })
    const form = document.querySelector<HTMLElement>(`[data-route="${APPLY}"]`)!
    // The tax number row stays in the DOM while hidden, so rows are filtered by inline display.
    // Each remaining row is given as its text and its input's placeholder, or '' without an input.
    const rows = () => [...form.querySelectorAll<HTMLElement>('.apply__row')].filter((r) => r.style.display !== 'none').map((r) => [r.textContent!.trim(), r.querySelector('input')?.placeholder ?? ''])
    expect(rows()).toEqual([
      ['发票类型电子发票', ''],
      ['发票抬头', '请准确的填写抬头名称'],
      ['抬头类型个人企业', ''],
      ['发票内容', '请填写发票内容'],
      ['总金额元', '请填写发票金额'],
      ['手机号', '请填写正确的手机号码'],
      ['电子邮箱', '用于向您发送电子发票'],
    ])
    expect(form.querySelector<HTMLInputElement>('input[aria-label="发票内容"]')!.value).toBe('*物流辅助服务*派送服务费')
    // Shortens the image addresses to file names; the position of a-yes.png tells which choice is
    // on, the individual first and the enterprise second.
    const choices = () => [...form.querySelectorAll<HTMLImageElement>('.apply__choices img')].map((i) => i.src.split('/').pop())
    expect(choices()).toEqual(['a-yes.png', 'a-no.png'])
    const amount = document.querySelector<HTMLInputElement>(`[data-route="${APPLY}"] input[aria-label="总金额"]`)!
    expect(amount.value).toBe('210.50')
    await w.press('企业')
    expect(choices()).toEqual(['a-no.png', 'a-yes.png'])
    // Index 3 places the tax number between the title type and the content, the row that was
    // missing from the list above.
    expect(rows()[3]).toEqual(['税号', '请填写纳税人识别号'])
    await w.type('发票抬头', '深圳市小夏文化传播有限公司')
    await w.type('税号', '91440300MA5FXXXX1K')
    // Switching back to individual hides the tax number after it was typed, which sets up the
    // check on the request body below.
    await w.press('个人')
    await w.type('手机号', '13800138000')
    // Typed with blanks on both sides; the body sent must hold the address without them.
    await w.type('电子邮箱', ' zhang.san@kobrava.com.cn ')
    await w.type('总金额', '80')
    await w.press('提交')
    expect(w.toasts()).toEqual(['提交成功~'])
    // the tax number typed goes along while hidden
    expect(w.sent('add_invoice')).toEqual([{ type_name: '深圳市小夏文化传播有限公司', type: '0', tax_number: '91440300MA5FXXXX1K', content: '*物流辅助服务*派送服务费', amount: '80', mobile: '13800138000', email: 'zhang.san@kobrava.com.cn' }])
    // Success leaves both the form and the start page, since the wallet lies beneath the two.
    await vi.waitFor(() => expect(w.route()).toBe(WALLET))
    await w.env.pages.navigateTo(LIST)
    await vi.waitFor(() => expect(document.querySelector(`[data-route="${LIST}"] [data-testid="invoice-request"]`)).not.toBeNull())
    const cards = [...document.querySelectorAll(`[data-route="${LIST}"] [data-testid="invoice-request"]`)].map((c) => c.textContent)
    // The new request comes first, and the typed '80' is shown as 80.00. The time varies, so just
    // its shape is matched.
    expect(cards[0]).toMatch(/^申请时间：\d{4}-\d\d-\d\d \d\d:\d\d待开票发票类型：电子发票发票金额：80\.00元$/)
    // One of the two cards is the request made here; the other was already on the user's list.
    expect(cards).toHaveLength(2)
  })

  it('with nothing to invoice, "申请开票" says so and opens nothing; the empty list says "暂无记录哟~"', async () => {
    const w = await openInvoices(1002)
    expect(w.root.querySelector('[data-testid="invoice-total"]')!.textContent).toBe('￥0.00')
    await w.press('申请开票')
    expect(w.toasts()).toEqual(['发票金额不能为0元~'])
    expect(w.route()).toBe(INDEX)
    await w.press('开票记录')
    await vi.waitFor(() => expect(w.route()).toBe(LIST))
    await settle()
    expect(document.querySelector(`[data-route="${LIST}"]`)!.textContent).toContain('暂无记录哟~')
  })

  it('a list of requests that cannot be asked for says the network failed, not "暂无记录哟~"; "重新加载" asks again', async () => {
    const w = await openInvoices(1002)
    // errno 0 normally means success, but without data the page must treat the answer as a failure
    // and not as an empty list.
    w.overrides.invoice_list = { errno: 0, message: '', data: null }
    await w.press('开票记录')
    await vi.waitFor(() => expect(w.route()).toBe(LIST))
    await settle()
    const list = () => document.querySelector<HTMLElement>(`[data-route="${LIST}"]`)!
    expect(list().querySelector('[data-testid="load-failed"]')!.textContent).toContain('网络不给力，请稍后重试')
    expect(list().textContent).not.toContain('暂无记录哟~')
    // Removing the override lets the retry reach the regular endpoint, which has no requests for
    // this user.
    delete w.overrides.invoice_list
    await w.press('重新加载')
    expect(list().textContent).toContain('暂无记录哟~')
  })

  it('a refused request keeps the form filled and stays on the form', async () => {
    const w = await openInvoices()
    await w.press('申请开票')
    await vi.waitFor(() => expect(w.route()).toBe(APPLY))
    await settle()
    // The fields typed below pass the form's own checks and the amount stays as prefilled, so the
    // refusal comes from the server's answer.
    w.overrides.add_invoice = { errno: 1, message: '发票金额不能大于总金额~', data: null }
    await w.type('发票抬头', '林小夏')
    await w.type('手机号', '13800138000')
    await w.type('电子邮箱', 'xiaoxia@kobrava.cn')
    await w.press('提交')
    // A longer pause than elsewhere, because a successful request leaves the page by itself; a
    // wrong return would have time to happen before the route is checked.
    await settle(100)
    expect(w.route()).toBe(APPLY)
    expect(document.querySelector<HTMLInputElement>(`[data-route="${APPLY}"] input[aria-label="发票抬头"]`)!.value).toBe('林小夏')
  })
})
