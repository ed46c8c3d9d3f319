/*
 * Mounts the safety page and the emergency contacts page on a simulated server and drives them
 * through the DOM as a customer would. openContacts seeds the contacts, opens the page and returns
 * helpers that find buttons and inputs by their visible text or aria-label, so a test reads as a
 * series of taps. Outcomes are checked on the rendered rows, the toasts and the requests sent. The
 * dialog appears with a delay, so add and edit must be awaited before anything is typed.
 */
import { describe, expect, it, vi } from 'vitest'
import { serverWorld, settle, stubPage } from '../../../../tests/serverWorld'

const SAFETY = 'zuno_hop/other/safety/safety'
const PAGE = 'zuno_hop/other/emergencyContact/emergencyContact'
const pages = [
  stubPage('zuno_hop/router/router'),
  { path: SAFETY, title: '安全中心', load: () => import('../safety/safety.vue') },
  { path: PAGE, title: '紧急联系人', load: () => import('./emergencyContact.vue') },
]

/**
 * The before hook runs after the seeding and ahead of world.open, so an override set in it already
 * applies to the page's first list request.
 */
async function openContacts(contacts: { name: string; mobile: string }[] = [], before?: (world: ReturnType<typeof serverWorld>) => void) {
  const world = serverWorld({ pages })
  // Ids follow the array order from 1, so the second seeded contact has id 2, the value the edit
  // test expects back as the string '2'.
  world.state.world.carHailing.linkmen = contacts.map((c, i) => ({ id: i + 1, user_id: 1001, ...c }))
  before?.(world)
  const root = await world.open([{ path: PAGE }])
  // textContent joins number and name with nothing between them, hence expectations such as
  // '13912345678林妈妈'.
  const rows = () => [...root.querySelectorAll('[data-testid="emergency-contact"]')].map((r) => r.querySelector('.contacts__who')!.textContent)
  // Searches the whole document rather than root, so the dialog is found even when it is rendered
  // outside the page's element.
  const dialog = () => document.querySelector<HTMLElement>('[data-testid="m-jinji-person"]')
  // Takes the first button whose trimmed text matches exactly; pass the dialog as within when only
  // its own buttons may match. A missing button makes the click throw, which fails the test.
  const press = async (text: string, within: ParentNode = root) => {
    ;[...within.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent!.trim() === text)!.click()
    await settle()
  }
  /** Opens the dialog, which slides in a moment after it is shown. */
  const opens = async (open: () => Promise<void>) => {
    await open()
    // Retries until the dialog is in the document, because settling after the tap does not cover
    // the slide-in delay and type would then read from null.
    await vi.waitFor(() => expect(dialog()).not.toBeNull())
  }
  const type = async (label: string, value: string) => {
    const input = dialog()!.querySelector<HTMLInputElement>(`input[aria-label="${label}"]`)!
    input.value = value
    // Setting value from script fires no event, so the input event is dispatched by hand for the
    // page to take up the new text.
    input.dispatchEvent(new Event('input'))
    await settle()
  }
  const confirm = () => press('确定', dialog()!)
  const cancel = () => press('取消', dialog()!)
  const edit = (i: number) =>
    opens(async () => {
      // The index runs over the buttons of all the rows together, so it equals the row number only
      // while each row holds a single button.
      root.querySelectorAll<HTMLElement>('[data-testid="emergency-contact"] button')[i]!.click()
      await settle()
    })
  const add = (label: string) => opens(() => press(label))
  return { ...world, root, rows, press, dialog, type, confirm, cancel, edit, add }
}

describe('safety center', () => {
  it('dials 110, logged in or not, and opens the emergency contacts', async () => {
    // Logged out on purpose: the call and the way to the contacts page must both work without a
    // session.
    const world = serverWorld({ pages, login: false })
    const root = await world.open([{ path: SAFETY }])
    expect([...root.querySelectorAll('.safety__notice, .safety__head, .safety__sub, .safety__call')].map((e) => e.textContent)).toEqual([
      '谎报警情将可能被处五日以上十日一下拘留',
      '添加紧急联系人管理',
      '如遇险情，我们将及时通知您的紧急联系人',
      '隐私号码保护',
      '号码加密，保障呢您的隐私安全',
      '立即报警',
    ])
    ;[...root.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent === '立即报警')!.click()
    expect(world.env.device.calls).toEqual(['110'])
    root.querySelector<HTMLElement>('[data-testid="emergency-entry"]')!.click()
    await settle()
    // the contacts page is fetched on its first opening
    await vi.waitFor(() => expect(world.route()).toBe(PAGE))
  })
})

describe('emergency contacts', () => {
  it('without contacts offers "立即添加"; the first save shows the list and its head', async () => {
    const c = await openContacts()
    expect(c.root.textContent).toContain('暂无紧急联系人')
    await c.add('立即添加')
    await c.type('姓名', '林妈妈')
    await c.type('手机号', '13912345678')
    await c.confirm()
    expect(c.toasts()).toEqual(['添加成功~'])
    expect(c.dialog()).toBeNull()
    expect(c.rows()).toEqual(['13912345678林妈妈'])
    expect([...c.root.querySelectorAll('.contacts__head > *')].map((e) => e.textContent)).toEqual([
      '添加紧急联系人',
      '设置后仅在使用110报警或紧急情况下，会主动通知紧急联系人',
      '目前仅支持号码归属地位中国大陆的手机号码',
      '添加或修改紧急联系人后请',
    ])
    expect(c.root.querySelector('.contacts__head em')!.textContent).toBe('110')
    // With one contact saved, the list holds that row's edit button followed by the button for
    // adding another.
    expect([...c.root.querySelectorAll('.contacts__list button')].map((b) => b.textContent!.trim())).toEqual(['编辑', '新增紧急联系人'])
  })

  it('a list that cannot be asked for says the network failed, not "暂无紧急联系人"; "重新加载" asks again', async () => {
    // errno 0 with null data is a reply that reports success but carries no list, which the page
    // must tell apart from an empty array. The seeded contact gives the later reload a row to
    // show.
    const c = await openContacts([{ name: '林妈妈', mobile: '13912345678' }], (w) => (w.overrides.linkman_list = { errno: 0, message: '', data: null }))
    expect(c.root.querySelector('[data-testid="load-failed"]')!.textContent).toContain('网络不给力，请稍后重试')
    expect(c.root.textContent).not.toContain('暂无紧急联系人')
    // Must come before the press, so that the repeated request reaches the seeded list again.
    delete c.overrides.linkman_list
    await c.press('重新加载')
    expect(c.rows()).toEqual(['13912345678林妈妈'])
  })

  it('the dialog slides in 100 ms after it is shown, and is gone at once when hidden', async () => {
    const c = await openContacts()
    // The page is opened on real timers first; only the tap and what follows run on the fake
    // clock.
    vi.useFakeTimers()
    try {
      ;[...c.root.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent!.trim() === '立即添加')!.click()
      // Stopping at 99 ms and then adding 1 ms pins the delay from both sides: a shorter one fails
      // the first check, a longer one the second.
      await vi.advanceTimersByTimeAsync(99)
      expect(c.dialog()).toBeNull()
      await vi.advanceTimersByTimeAsync(1)
      expect(c.dialog()).not.toBeNull()
      await c.cancel()
      expect(c.dialog()).toBeNull()
    } finally {
      // Restored in finally, so a failed expectation cannot leave the fake clock running for the
      // tests that follow.
      vi.useRealTimers()
    }
  })

  it('a contact saved without a name is listed as "未填"', async () => {
    const c = await openContacts([{ name: '林妈妈', mobile: '13912345678' }])
    await c.add('新增紧急联系人')
    await c.type('手机号', '13712345678')
    await c.confirm()
    expect(c.rows()).toEqual(['13912345678林妈妈', '13712345678未填'])
  })

  it('an emptied name keeps the contact’s own; a cancelled edit leaves the next contact its own values', async () => {
    const c = await openContacts([{ name: '林妈妈', mobile: '13912345678' }, { name: '林爸爸', mobile: '13812345678' }])
    await c.edit(0)
    // This draft is thrown away by the cancel; if the form kept it, 外婆 would turn up in the next
    // contact's edit.
    await c.type('姓名', '外婆')
    await c.cancel()
    await c.edit(1)
    await c.type('手机号', '13812345679')
    await c.confirm()
    expect(c.toasts()).toEqual(['修改成功~'])
    // Only the number was typed, so the name sent must be the contact's own 林爸爸. A single entry
    // also shows that the cancelled edit sent nothing.
    expect(c.sent('edit_linkman')).toEqual([{ name: '林爸爸', mobile: '13812345679', id: '2' }])
    expect(c.rows()).toEqual(['13912345678林妈妈', '13812345679林爸爸'])
  })

  // One case per kind of mistake: eleven digits with the prefix 129, only ten digits, and a
  // plausible number broken up by hyphens.
  it.each(['12912345678', '1391234567', '139-1234-5678'])('refuses %s with "手机号输入有误" and stays open', async (mobile) => {
    const c = await openContacts()
    await c.add('立即添加')
    await c.type('手机号', mobile)
    await c.confirm()
    // The refused text must stay in the input, so the customer can correct it instead of typing it
    // again.
    expect([c.toasts(), c.dialog()!.querySelector<HTMLInputElement>('input[aria-label="手机号"]')!.value]).toEqual([['手机号输入有误'], mobile])
    expect(c.dialog()).not.toBeNull()
    // The refusal comes before any request, so the server never sees the bad number.
    expect(c.sent('add_linkman')).toEqual([])
  })
})
