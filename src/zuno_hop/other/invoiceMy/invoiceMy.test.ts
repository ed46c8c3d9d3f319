// The invoice-title page against the local server's car-hailing module.
import { beforeEach, describe, expect, it } from 'vitest'
import carHailing from '../../../../server/endpoints/carHailing.mjs'
import carWorld from '../../../../server/fixtures/world/carHailing.json'
import { openWorld, settle, stubPage } from '../../../../tests/addressWorld'

const PAGE = 'zuno_hop/other/invoiceMy/invoiceMy'
/**
 * Placed beneath the tested page in the stack, so that picking a title has a page to go back to.
 */
const FORM = 'zuno_hop/order/car_order_i/car_order'
const pages = [stubPage('zuno_hop/router/router'), stubPage(FORM), { path: PAGE, title: '发票信息', load: () => import('./invoiceMy.vue') }]

async function open(query: Record<string, unknown> = {}) {
  // The fixture is cloned for each opening, because the imported JSON is one shared object and
  // titles saved in one test would otherwise show up in the next.
  const w = await openWorld({ stack: [{ path: FORM }, { path: PAGE, query }], pages, files: [carHailing], world: structuredClone(carWorld), loggedIn: true, storage: { token: 'tok-1001' } })
  // Queries afresh on each call, so tests call it again after a tap instead of holding on to old
  // elements.
  const cards = () => [...w.root().querySelectorAll<HTMLElement>('[data-testid="invoice-title-card"]')]
  // Cards repeat the same button labels, so pass a card or the sheet as within to say which one is
  // meant; without it the first match on the page is tapped.
  const tap = async (label: string, within: HTMLElement = w.root()) => {
    ;[...within.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === label)!.click()
    await settle()
  }
  const sheet = () => document.body.querySelector<HTMLElement>('[data-testid="m-invoice-edit"]')
  const fill = async (label: string, text: string) => {
    const input = sheet()!.querySelector<HTMLInputElement>(`[aria-label="${label}"]`)!
    input.value = text
    input.dispatchEvent(new Event('input'))
    await settle()
  }
  return { ...w, cards, tap, sheet, fill }
}

beforeEach(() => {
  // sheet() searches the whole body, so a sheet left over from the previous test could be taken
  // for the current one.
  document.body.innerHTML = ''
})

describe('invoice titles', () => {
  it('lists the titles folded, with the list labels; "展开更多" unfolds one card only', async () => {
    const w = await open()
    // The lazy group stops at the next label: '类型：企业发票抬头：…' yields 企业.
    expect(w.cards().map((c) => c.textContent?.match(/类型：(\S+?)发票抬头/)?.[1])).toEqual(['企业', '个人'])
    await w.tap('展开更多', w.cards()[0])
    expect(w.cards()[0]!.textContent).toContain('开户银行名称：招商银行深圳科技园支行')
    // 注册地址 belongs to the unfolded part, so its absence shows that the second card stayed folded.
    expect(w.cards()[1]!.textContent).not.toContain('注册地址：')
    await w.tap('收起', w.cards()[0])
    expect(w.cards()[0]!.textContent).not.toContain('注册地址：')
  })

  it('"使用" stores the whole title and goes back only when opened to pick one', async () => {
    // Opened without is_invoice, the page is there for managing titles: the tap must neither leave
    // it nor store anything.
    const idle = await open()
    await idle.tap('使用', idle.cards()[0])
    expect(idle.top()).toBe(PAGE)
    expect(idle.stored('i_invoice')).toBeUndefined()

    const picking = await open({ is_invoice: 1 })
    await picking.tap('使用', picking.cards()[0])
    expect(picking.top()).toBe(FORM)
    // The form beneath receives the whole record, not just an id, so empty fields such as remark
    // have to be present too. Type is stored as a number, 0 for the 企业 title.
    expect(picking.stored('i_invoice')).toEqual({
      id: 1, type: 0, name: '深圳市小夏文化传播有限公司', tax_number: '91440300MA5FXXXX1K', register_address: '深圳市南山区科技园科苑路15号',
      company_mobile: '0755-86001234', bank_name: '招商银行深圳科技园支行', bank_account: '755912345610801', remark: '',
    })
  })

  it('edits a title, and after a cancelled edit "新增开票信息" opens an empty form of type 个人', async () => {
    const w = await open()
    await w.tap('编辑', w.cards()[1])
    expect(w.sheet()!.textContent).toContain('修改开票信息')
    // The second title starts as 个人, so the 企业 expected on its card below proves that the changed
    // type was saved along with the name.
    await w.tap('企业', w.sheet()!)
    await w.fill('名称', '林小夏工作室')
    await w.tap('修改', w.sheet()!)
    expect(w.env.screen.toasts.map((t) => t.title)).toEqual(['修改成功~'])
    expect(w.sheet()).toBeNull()
    expect(w.cards()[1]!.textContent).toContain('类型：企业')
    expect(w.cards()[1]!.textContent).toContain('发票抬头：林小夏工作室')

    // Opening and cancelling the filled company title first is what gives the next check its
    // point: its values must not linger in the form for a new title.
    await w.tap('编辑', w.cards()[0])
    await w.tap('取消', w.sheet()!)
    await w.tap('新增开票信息')
    expect(w.sheet()!.textContent).toContain('新增开票信息')
    // Seven inputs, all blank; a single value left from the cancelled edit would break the match.
    expect([...w.sheet()!.querySelectorAll('input')].map((i) => i.value)).toEqual(['', '', '', '', '', '', ''])
    expect(w.sheet()!.querySelector('[aria-pressed="true"]')!.textContent).toBe('个人')
    // every field may stay empty here
    await w.tap('新增', w.sheet()!)
    // Two seeded titles plus the blank one just saved.
    expect(w.cards()).toHaveLength(3)
  })

  it('heads the page with its two notes', async () => {
    const w = await open()
    expect([...w.root().querySelectorAll('.titles__head > *')].map((e) => e.textContent)).toEqual([
      '添加发票信息',
      '电子发票将在四个工作日内，由平台开具并发送至您的邮箱。您还可以在订单详情页中查看开具状态等信息，电子发票开具后，不支持修改成其',
      '国家规定2017年7月1日起，申请企业增值税普通发票，需提供公司税号，否则不能作为税收凭证',
    ])
  })

  it('a new title of a public institution is saved from the form and listed as 机关机构', async () => {
    const w = await open()
    await w.tap('新增开票信息')
    // Pairs each label with its input's placeholder, so the comparison pins the order of the
    // fields as well as their texts.
    const rows = [...w.sheet()!.querySelectorAll('label')].map((l) => [l.querySelector('span')!.textContent, l.querySelector('input')!.placeholder])
    expect(rows).toEqual([
      ['名称', '请输入名称'], ['税号', '请输入纳税人识别号'], ['注册地址', '请输入地址'], ['公司电话', '请输入公司电话'],
      ['开户银行名称', '请输入开户银行名称'], ['开户银行账户', '请输入开户银行账户'], ['备注', '发票备注说明'],
    ])
    // Reduces each choice to its label and the file name of its icon, for example
    // '个人:invoice_yes.png', which makes the selected one visible in the comparison.
    const choices = () => [...w.sheet()!.querySelectorAll<HTMLElement>('.sheet-form__choice')].map((b) => `${b.textContent}:${b.querySelector('img')!.src.split('/').pop()}`)
    expect(choices()).toEqual(['企业:invoice_no.png', '机关单位:invoice_no.png', '个人:invoice_yes.png'])
    await w.tap('机关单位', w.sheet()!)
    // Choosing one type must release the one before: 个人 falls back to invoice_no when 机关单位 takes
    // invoice_yes.
    expect(choices()).toEqual(['企业:invoice_no.png', '机关单位:invoice_yes.png', '个人:invoice_no.png'])
    await w.fill('名称', '深圳市南山区档案馆')
    await w.fill('备注', '按月开具')
    await w.tap('新增', w.sheet()!)
    expect(w.env.screen.toasts.map((t) => t.title)).toEqual(['新增成功~'])
    const added = w.cards()[2]!
    // The form's choice reads 机关单位 while the card reads 机关机构, so the two texts are not
    // interchangeable in tests. The tax number was left blank, yet its label is still shown.
    expect(added.textContent).toContain('类型：机关机构发票抬头：深圳市南山区档案馆纳税编号：')
    await w.tap('展开更多', added)
    // Only 备注 was filled in among these; the other labels must appear even without a value.
    for (const row of ['注册地址：', '公司电话：', '开户银行名称：', '开户银行账户：', '备注：按月开具']) expect(w.cards()[2]!.textContent).toContain(row)
  })

  it('keeps the titles shown when the module answers 1', async () => {
    const w = await open()
    // Set once both titles are on the page, so a list request made after the save is answered with
    // the number 1 instead of an array. The cards already shown must survive that.
    w.overrides.invoice_list = { errno: 0, message: '', data: 1 }
    await w.tap('编辑', w.cards()[0])
    await w.tap('修改', w.sheet()!)
    expect(w.cards()).toHaveLength(2)
  })
})
