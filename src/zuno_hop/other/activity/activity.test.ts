/*
 * Opens the invitation page in a simulated app with scripted server answers and checks what a user
 * sees and what is sent. The terms request supplies the figures and the rules, so one group of
 * cases replaces its answer before the page opens. The other cases tap the invite button or fire
 * the share event, then look at the poster, the drawing count and the requests made. Requests and
 * redraws finish asynchronously, hence the settle calls before most checks.
 */
import { describe, expect, it } from 'vitest'
import { openWorld, ok, PAGES, refused, settle } from '../../../../tests/distributorWorld'

/**
 * Runs of whitespace become one space, so the expected lines do not depend on how the template is
 * broken into lines.
 */
const text = (root: HTMLElement) => root.textContent!.replace(/\s+/g, ' ')
const poster = () => document.querySelector<HTMLElement>('[data-testid="m-poster"]')!

describe('the invitation page', () => {
  it('shows the three rewards, the count and the sanitised rules from the server\'s terms', async () => {
    const w = await openWorld({ stack: [{ path: PAGES.activity }] })
    const page = text(w.root())
    expect(page).toContain('邀请好处多')
    expect([...w.root().querySelectorAll('.invite__rewards i')].map((i) => i.textContent)).toEqual(['领', '奖', '励'])
    expect(w.root().querySelector('.invite__rules h3')!.textContent).toBe('发放规则')
    expect(page).toContain('立减5元好友完成首单 领取5元券(满20立减)')
    expect(page).toContain('10元优惠券邀请好友达到3人 领取10元券(满50立减)')
    expect(page).toContain('2元分享好友 领取2元券(满10立减)')
    expect(page).toContain('你已经邀请12人')
    expect(w.root().querySelector('[data-testid="rich-text"]')!.innerHTML).toContain('<b>1.</b>')
  })

  it.each([
    ['terms without person_num read 0 there', ok({ first: 5, first_full: 20, person_price: 10, person_full: 50, share: 2, share_full: 10, exist_total: 1, agreement: '<p onclick="x()">规则</p><script>alert(1)</script>' }), ['邀请好友达到0人 领取10元券(满50立减)', '你已经邀请1人'], '<p>规则</p>'],
    ['a failed request leaves every figure at 0 and the rules empty', refused('网络繁忙'), ['立减0元', '邀请好友达到0人 领取0元券(满0立减)', '分享好友 领取0元券(满0立减)', '你已经邀请0人'], ''],
  ])('%s', async (_, answer, shown, rules) => {
    const w = await openWorld({ stack: [] })
    // The answer has to be replaced before the page opens; the world therefore starts with an
    // empty stack here.
    w.overrides.get_share_invite = answer
    await w.env.pages.navigateTo(PAGES.activity)
    await settle()
    for (const line of shown) expect(text(w.root())).toContain(line)
    expect(w.root().querySelector('[data-testid="rich-text"]')!.innerHTML).toBe(rules)
  })

  it('"立即邀请" shows the poster; closed and tapped again, it shows again without a second drawing', async () => {
    const w = await openWorld({ stack: [{ path: PAGES.activity }] })
    await w.tap('立即邀请')
    expect(poster().style.display).toBe('')
    expect(w.asked('get_code')).toHaveLength(1)
    // Tapping the poster itself closes it. The element stays in the document and only its inline
    // display changes: empty while shown, "none" while closed.
    poster().click()
    await settle()
    expect(poster().style.display).toBe('none')
    await w.tap('立即邀请')
    expect(poster().style.display).toBe('')
    expect(w.env.drawings.drawings[0]!.draws).toBe(1)
  })

  it('shares the app card after asking the share coupon', async () => {
    const w = await openWorld({ stack: [{ path: PAGES.activity }], storage: { system: { user_program_title: 'Kobrava', user_share_img: 'share.png' } } })
    const [card] = w.env.pages.fire(w.env.pages.top(), 'shareAppMessage')
    // The card is compared before anything settles, so the handler must return it at once and
    // cannot wait for the coupon request.
    expect(card).toEqual({ title: 'Kobrava', imageUrl: 'share.png', path: '/zuno_hop/router/router?recommend_id=1001' })
    await settle()
    expect(w.asked('get_share_coupon')).toHaveLength(1)
  })
})
