// @vitest-environment node
// @ts-check
import https from 'node:https'
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { latestCode } from './endpoints/login.mjs'
import { apiPath, call, serverForTests } from './test-helpers.mjs'

/**
 * One server serves the whole file, and the cases reach into its state directly. They count on
 * starting fresh: no codes, no tokens and two customers, which is why a new customer is expected
 * to get id 1003.
 */
const server = serverForTests({ devControl: true })
/** @type {import('vitest').MockInstance<(...args: any[]) => void>} */
let printed

/**
 * Date.UTC counts months from zero, so the 4 means May. A fixed start lets a case compare stored
 * times exactly, such as a sentAt of T0 + 60_000.
 */
const T0 = Date.UTC(2025, 4, 20, 9, 0, 0)
/**
 * This number belongs to customer 1001, so logging in with it must not add a customer. NEW_MOBILE
 * belongs to nobody until a login creates its customer.
 */
const MOBILE = '13800138000'
const NEW_MOBILE = '15912345678'

// Cases move the server clock forward with later(), so it goes back to T0 before each one. The spy
// keeps printed codes off the test output and records them for the assertions.
beforeEach(() => {
  server.state.world.now = T0
  printed = vi.spyOn(console, 'log').mockImplementation(() => {})
})
// Restoring the real console.log lets the next case start with a new spy whose call list is empty.
afterEach(() => printed.mockRestore())

/** @param {number} ms */
const later = (ms) => (server.state.world.now += ms)
/** @param {string} session */
const cookie = (session) => ({ cookie: `theme=dark; PHPSESSID=${session}` })
/** One client's connection, kept open between its requests as a guessing loop keeps it. */
const oneClient = new https.Agent({ keepAlive: true, maxSockets: 1 })
/** Clients at other addresses of the loopback network, as strangers elsewhere are. */
const elsewhere = ['127.0.0.2', '127.0.0.3', '127.0.0.4', '127.0.0.5', '127.0.0.6', '127.0.0.7'].map((localAddress) => new https.Agent({ keepAlive: true, maxSockets: 1, localAddress }))
// Keep-alive agents hold their sockets open between requests, so they have to be closed by hand
// once the cases are done.
afterAll(() => [oneClient, ...elsewhere].forEach((a) => a.destroy()))
/** @param {string} endpoint @param {Record<string, string>} [fields] @param {Record<string, string>} [headers] @param {https.Agent} [agent] */
const ask = async (endpoint, fields = {}, headers = {}, agent = oneClient) => (await call(server, apiPath(endpoint, fields), { headers, agent })).json()
/** The code the number's phone shows last. @param {string} mobile */
const codeOf = (mobile) => latestCode(server.state, mobile)?.code ?? ''
/** @param {string} session */
const captchaOf = (session) => server.state.world.captchas[`s:${session}`]?.answer

/** @param {string} base */
function svgOf(base) {
  // Checking the form first makes a malformed answer fail here with a clear message, instead of
  // decoding to garbage further on.
  expect(base).toMatch(/^data:image\/svg\+xml;base64,[A-Za-z0-9+/]+=*$/)
  // The first comma ends the data-URL prefix, and base64 itself contains no comma.
  return Buffer.from(base.slice(base.indexOf(',') + 1), 'base64').toString('utf8')
}

describe('get_captcha_img', () => {
  it('draws four characters as SVG and keeps them for the session', async () => {
    const body = await ask('get_captcha_img', {}, cookie('sess-a'))
    expect(body.errno).toBe(0)
    const svg = svgOf(body.data.base)
    expect(svg.startsWith('<svg xmlns="http://www.w3.org/2000/svg"')).toBe(true)
    // The characters are joined in document order, so the text elements must appear in the order
    // of the answer. The pattern expects plain text inside each element, with no nested tags.
    const drawn = [...svg.matchAll(/<text[^>]*>([^<]*)<\/text>/g)].map((m) => m[1]).join('')
    // The class leaves out the digits 0 and 1.
    expect(drawn).toMatch(/^[A-Z2-9]{4}$/)
    expect(drawn).toBe(captchaOf('sess-a'))
  })

  it('keeps only the last captcha of a session, and one per session', async () => {
    await ask('get_captcha_img', {}, cookie('sess-a'))
    await ask('get_captcha_img', {}, cookie('sess-b'))
    // Remembered before the second request for sess-a, to show that a new captcha in one session
    // leaves another session's answer alone.
    const b = captchaOf('sess-b')
    const last = await ask('get_captcha_img', {}, cookie('sess-a'))
    const drawn = [...svgOf(last.data.base).matchAll(/<text[^>]*>([^<]*)<\/text>/g)].map((m) => m[1]).join('')
    // Compared with the picture drawn last, not for being different from the first one, because
    // two random captchas could happen to be equal.
    expect(captchaOf('sess-a')).toBe(drawn)
    expect(captchaOf('sess-b')).toBe(b)
  })

  it.each([
    ['no cookie', {}],
    ['a session id that is not a plain word', { cookie: 'PHPSESSID=a%20b<c>' }],
  ])('with %s still answers a picture but keeps no answer', async (_label, headers) => {
    const body = await ask('get_captcha_img', {}, headers)
    expect(body.data.base).toMatch(/^data:image\/svg\+xml;base64,/)
    expect(server.state.world.captchas).toEqual({})
  })

  it('keeps a session named like an inherited property as its own entry', async () => {
    await ask('get_captcha_img', {}, cookie('__proto__'))
    // Assigning an object to a bare __proto__ key of a plain object would replace its prototype
    // and create no entry. The "s:" prefix of the stored keys avoids that, and the next check sees
    // the entry as an own key.
    expect(Object.getPrototypeOf(server.state.world.captchas)).toBe(Object.prototype)
    expect(Object.keys(server.state.world.captchas)).toEqual(['s:__proto__'])
  })
})

describe('send_sms', () => {
  // The rows break one part of the rule at a time: the length of 11, the leading 1, a second digit
  // above 2, digits throughout, and not being empty.
  it.each([
    ['10 digits', '1380013800'],
    ['12 digits', '138001380001'],
    ['second digit 0', '10800138000'],
    ['second digit 1', '11800138000'],
    ['second digit 2', '12800138000'],
    ['not starting with 1', '23800138000'],
    ['letters', '1380013800a'],
    ['nothing', ''],
  ])('refuses a mobile number with %s', async (_label, mobile) => {
    expect(await ask('send_sms', { mobile, captcha: '' })).toEqual({ errno: 1, message: '手机号输入有误', data: null })
    expect(server.state.world.smsCodes).toEqual({})
    expect(printed).not.toHaveBeenCalled()
  })

  it('makes a 6-digit code valid 5 minutes, prints it on the console and answers 1', async () => {
    expect(await ask('send_sms', { mobile: MOBILE, captcha: '' })).toEqual({ errno: 0, message: '', data: 1 })
    // latestCode can come back without a code, hence the cast before its fields are read.
    const held = /** @type {import('./endpoints/login.mjs').SmsCode} */ (latestCode(server.state, MOBILE))
    expect(held.code).toMatch(/^\d{6}$/)
    expect(held.expiresAt - held.sentAt).toBe(5 * 60 * 1000)
    // The whole call list is compared, so a second printed line would fail the case as well as a
    // wrong one.
    expect(printed.mock.calls).toEqual([[`[sms] ${MOBILE} → ${held.code}`]])
  })

  it('sends at most one code per mobile per 60 s', async () => {
    await ask('send_sms', { mobile: MOBILE })
    const first = codeOf(MOBILE)
    // One millisecond short of the limit. The later(1) below reaches exactly 60,000 ms, at which a
    // new code is already allowed.
    later(59_999)
    expect(await ask('send_sms', { mobile: MOBILE })).toEqual({ errno: 1, message: '发送过于频繁，请稍后再试', data: null })
    // A refused request must leave the earlier code in place, since the customer may still be
    // typing it.
    expect(codeOf(MOBILE)).toBe(first)
    expect((await ask('send_sms', { mobile: NEW_MOBILE })).errno).toBe(0)
    later(1)
    expect((await ask('send_sms', { mobile: MOBILE })).errno).toBe(0)
    // The send time proves that a new code was made. Comparing the codes would not do, as two
    // random ones can be equal.
    expect(latestCode(server.state, MOBILE)?.sentAt).toBe(T0 + 60_000)
  })

  it('ignores the captcha while the switch is off', async () => {
    expect((await ask('send_sms', { mobile: MOBILE, captcha: 'ZZZZ' })).errno).toBe(0)
  })

  describe('with the captcha switch on', () => {
    beforeEach(() => {
      // Runs after the outer beforeEach, so the clock and the console spy are already set up.
      server.state.settings.sms_switch = 1
    })
    const refused = { errno: 1, message: '图形验证码错误', data: null }

    it('takes the session captcha in any letter case, once', async () => {
      await ask('get_captcha_img', {}, cookie('s1'))
      const answer = captchaOf('s1')
      expect(await ask('send_sms', { mobile: MOBILE, captcha: answer.toLowerCase() }, cookie('s1'))).toMatchObject({ errno: 0 })
      // Passes the 60 s gap between sends but stays inside the captcha's 5 minutes, so the refusal
      // can only come from the captcha having been used.
      later(61_000)
      expect(await ask('send_sms', { mobile: MOBILE, captcha: answer }, cookie('s1'))).toEqual(refused)
    })

    // The typed text is a function because the answer is known only once the picture has been
    // drawn. The wrong captcha switches to WWWW if the answer happens to be QQQQ, so it never
    // matches by luck.
    it.each([
      ['no captcha typed', () => '', 's1'],
      ['a wrong captcha', (/** @type {string} */ answer) => (answer === 'QQQQ' ? 'WWWW' : 'QQQQ'), 's1'],
      ['the captcha of another session', (/** @type {string} */ answer) => answer, 's2'],
      ['no session cookie', (/** @type {string} */ answer) => answer, ''],
    ])('refuses %s and sends nothing', async (_label, typed, session) => {
      await ask('get_captcha_img', {}, cookie('s1'))
      // An empty session name stands for a request with no cookie header at all.
      const res = await ask('send_sms', { mobile: MOBILE, captcha: typed(captchaOf('s1')) }, session ? cookie(session) : {})
      expect(res).toEqual(refused)
      expect(server.state.world.smsCodes).toEqual({})
    })

    it('forgets a captcha after 5 minutes', async () => {
      await ask('get_captcha_img', {}, cookie('s1'))
      const answer = captchaOf('s1')
      // Exactly 5 minutes already counts as too old.
      later(5 * 60 * 1000)
      expect(await ask('send_sms', { mobile: MOBILE, captcha: answer }, cookie('s1'))).toEqual(refused)
    })

    it('drops a captcha after 5 wrong tries', async () => {
      await ask('get_captcha_img', {}, cookie('s1'))
      const answer = captchaOf('s1')
      const wrong = answer === 'AAAA' ? 'BBBB' : 'AAAA'
      // These tries send no code, so the 60 s gap plays no part and the clock can stand still. The
      // sixth try has the right answer and must still fail.
      for (let i = 0; i < 5; i++) await ask('send_sms', { mobile: MOBILE, captcha: wrong }, cookie('s1'))
      expect(await ask('send_sms', { mobile: MOBILE, captcha: answer }, cookie('s1'))).toEqual(refused)
    })

    it('checks the mobile number first', async () => {
      // Both the number and the captcha are bad here, so the message shows which check runs first.
      expect(await ask('send_sms', { mobile: '12800138000', captcha: '' })).toMatchObject({ message: '手机号输入有误' })
    })
  })
})

describe('login', () => {
  const wrong = { errno: 1, message: '验证码错误或已过期', data: null }

  /** @param {string} mobile */
  async function sent(mobile) {
    // The answer is not checked. If the send is refused, the result is whatever code the number
    // still holds, or an empty string.
    await ask('send_sms', { mobile })
    return codeOf(mobile)
  }

  it('logs an existing customer in with the right code and uses the code up', async () => {
    const code = await sent(MOBILE)
    const body = await ask('login', { mobile: MOBILE, code, nick_name: '别人', avatar: '', sex: '1' })
    expect(body.errno).toBe(0)
    expect(body.data.token).toMatch(/^[0-9a-f]{64}$/)
    // Still two customers: the login found the existing one and did not add another.
    expect(server.state.users).toHaveLength(2)
    expect(await ask('get_user_id', {}, { token: body.data.token })).toMatchObject({ data: { user_id: 1001 } })
    // The number's own key must be gone too, not just the code under it.
    expect(server.state.world.smsCodes).toEqual({})
    expect(await ask('login', { mobile: MOBILE, code })).toEqual(wrong)
  })

  it('creates a new customer with the next id, the profile and an empty wallet', async () => {
    const code = await sent(NEW_MOBILE)
    const avatar = 'https://127.0.0.1/addons/zuno_hop/core/public/uploads/program_icon/kobrava/avatar_teal.png'
    const body = await ask('login', { mobile: NEW_MOBILE, code, nick_name: '  小周  ', avatar, sex: '0' })
    // The whole record is compared: the nick name has lost its surrounding spaces, and the sex
    // sent with the login is not kept.
    expect(server.state.users.at(-1)).toEqual({ id: 1003, mobile: NEW_MOBILE, nick_name: '小周', avatar, balance: '0.00', points: 0 })
    const info = await ask('user_info', {}, { token: body.data.token })
    expect(info.data.userinfo).toEqual({ avatar, nick_name: '小周', mobile: NEW_MOBILE, name: '普通会员' })
  })

  // The long name has 22 characters, and the expected one ends after the second 十, the twentieth.
  it.each([
    ['no nick name: the number stands in, no avatar', { nick_name: '' }, NEW_MOBILE, ''],
    ['a long nick name is cut to 20 characters', { nick_name: '一二三四五六七八九十一二三四五六七八九十多余' }, '一二三四五六七八九十一二三四五六七八九十', ''],
    ['an avatar that is no picture address is dropped', { nick_name: 'a', avatar: 'javascript:alert(1)' }, 'a', ''],
    ['a picture name of the image folder is kept', { nick_name: 'a', avatar: 'avatar.png' }, 'a', 'avatar.png'],
  ])('new customer, %s', async (_label, fields, nick, avatar) => {
    const code = await sent(NEW_MOBILE)
    expect((await ask('login', { mobile: NEW_MOBILE, code, ...fields })).errno).toBe(0)
    expect(server.state.users.at(-1)).toMatchObject({ nick_name: nick, avatar })
  })

  // Each row is a function because its code must be requested inside the running case, after
  // beforeEach has set the clock. The wrong code is the right one plus 1, wrapped and padded to
  // six digits: 000041 gives 000042, and 999999 gives 000000.
  it.each([
    ['a wrong code', async () => ({ mobile: MOBILE, code: String((Number(await sent(MOBILE)) + 1) % 1_000_000).padStart(6, '0') })],
    ['no code', async () => (await sent(MOBILE), { mobile: MOBILE, code: '' })],
    ['a code of another number', async () => (await sent(NEW_MOBILE), { mobile: MOBILE, code: codeOf(NEW_MOBILE) })],
    ['a code never sent', async () => ({ mobile: MOBILE, code: '123456' })],
    ['an expired code', async () => {
      const code = await sent(MOBILE)
      // Exactly 5 minutes is too late. The case further down shows that one millisecond less is
      // still in time.
      later(5 * 60 * 1000)
      return { mobile: MOBILE, code }
    }],
  ])('refuses %s', async (_label, make) => {
    const fields = await make()
    expect(await ask('login', fields)).toEqual(wrong)
    expect(server.state.tokens.size).toBe(0)
  })

  it('keeps a code through a few wrong tries, and drops it at the fifth', async () => {
    const code = await sent(MOBILE)
    const other = code === '000000' ? '111111' : '000000'
    for (let i = 0; i < 4; i++) expect(await ask('login', { mobile: MOBILE, code: other })).toEqual(wrong)
    expect((await ask('login', { mobile: MOBILE, code })).errno).toBe(0)

    // A login that uses up a code does not shorten the gap between sends, so the clock has to move
    // a full 60 s before the next one.
    later(60_000)
    const next = await sent(MOBILE)
    // With the four above, the number has 9 wrong codes this hour, below the hourly limit of 10.
    // The refusal that follows therefore comes from the limit of five tries per code.
    for (let i = 0; i < 5; i++) await ask('login', { mobile: MOBILE, code: other })
    expect(await ask('login', { mobile: MOBILE, code: next })).toEqual(wrong)
  })

  it('a code is still good just before its 5 minutes are up', async () => {
    const code = await sent(MOBILE)
    later(5 * 60 * 1000 - 1)
    expect((await ask('login', { mobile: MOBILE, code })).errno).toBe(0)
  })
})

// a few hundred requests in a row: a loaded machine may take far longer than the usual test
describe('guessing a code', { timeout: 60_000 }, () => {
  const tooSoon = { errno: 1, message: '发送过于频繁，请稍后再试', data: null }
  const wrong = { errno: 1, message: '验证码错误或已过期', data: null }
  const HOUR = 60 * 60 * 1000

  /**
   * The attack loop: ask for a code, try codes in a row until the code is burnt, ask again.
   * Bounded in rounds and in time; `gap` moves the server clock on between rounds.
   * @param {{ rounds: number, gap: number, mobiles?: string[] }} plan
   */
  async function attack({ rounds, gap, mobiles = [MOBILE] }) {
    // Counts accepted sends only. After a refused send the round still makes its five guesses, as
    // a real loop would.
    let sent = 0
    let loggedIn = false
    // Runs on across rounds, so guesses go 000000, 000001 and so on without repeating.
    let guess = 0
    // This is real time, unlike the server clock that later() moves. At 50 s the loop stops inside
    // the suite's 60 s timeout and still returns its counts.
    const stopAt = Date.now() + 50_000
    for (let round = 0; round < rounds && Date.now() < stopAt && !loggedIn; round++) {
      const mobile = mobiles[round % mobiles.length]
      if ((await ask('send_sms', { mobile })).data === 1) sent += 1
      for (let i = 0; i < 5 && !loggedIn; i++) {
        const body = await ask('login', { mobile, code: String(guess++ % 1_000_000).padStart(6, '0') })
        loggedIn = body.errno === 0
      }
      later(gap)
    }
    return { sent, loggedIn }
  }

  it('gives no new code the moment a burnt one is gone: the 60 s count from the last send', async () => {
    // With no gap the server clock stands still, so all 30 rounds fall in the same instant and
    // only the first can send.
    const { sent, loggedIn } = await attack({ rounds: 30, gap: 0 })
    expect({ sent, loggedIn }).toEqual({ sent: 1, loggedIn: false })
    expect(await ask('send_sms', { mobile: MOBILE })).toEqual(tooSoon)
  })

  it('checks 10 wrong codes a number an hour: a loop of two hours got 5 codes and no login', async () => {
    // a round each 5 minutes: each round asks for a code and burns it with 5 wrong ones
    const { sent, loggedIn } = await attack({ rounds: 25, gap: 5 * 60_000 })
    // The 25 rounds fall on minutes 0 to 120. Those at minutes 0 and 5 send a code and use up the
    // 10 wrong tries, so sending stops until the hour has passed. Minutes 60 and 65 repeat this,
    // and minute 120 gives the fifth code.
    expect({ sent, loggedIn }).toEqual({ sent: 5, loggedIn: false })
  })

  it('sends a number 5 codes an hour', async () => {
    const answers = []
    for (let i = 0; i < 6; i++) {
      answers.push(await ask('send_sms', { mobile: MOBILE }))
      // Longer than the 60 s gap, so the sixth refusal comes from the hourly count, although its
      // message is the same.
      later(61_000)
    }
    expect(answers.map((a) => a.data)).toEqual([1, 1, 1, 1, 1, null])
    expect(answers[5]).toEqual(tooSoon)
    expect((await ask('send_sms', { mobile: NEW_MOBILE })).data).toBe(1)
    // The loop has already moved the clock by 6 × 61 s. Adding the rest of the hour lands exactly
    // one hour after the first send.
    later(HOUR - 6 * 61_000)
    expect((await ask('send_sms', { mobile: MOBILE })).data).toBe(1)
    expect((await ask('login', { mobile: MOBILE, code: codeOf(MOBILE) })).errno).toBe(0)
  })

  it('refuses the right code once the number has had 10 wrong ones this hour, and burns it', async () => {
    let client = ''
    for (let round = 0; round < 2; round++) {
      await ask('send_sms', { mobile: MOBILE })
      // Codes are held per number and then per client. The client's key is read here, while its
      // code is still held, because the entry disappears with the fifth wrong try.
      client = Object.keys(server.state.world.smsCodes[MOBILE])[0]
      const other = codeOf(MOBILE) === '000000' ? '111111' : '000000'
      for (let i = 0; i < 5; i++) expect(await ask('login', { mobile: MOBILE, code: other })).toEqual(wrong)
      later(61_000)
    }
    // a code left over from before the limit was reached
    server.state.world.smsCodes[MOBILE] = { [client]: { code: '424242', sentAt: server.state.world.now, expiresAt: server.state.world.now + 60_000, misses: 0 } }
    expect(await ask('login', { mobile: MOBILE, code: '424242' })).toEqual(wrong)
    expect(server.state.world.smsCodes).toEqual({})
    // No token exists, so the refusal did not log anyone in behind the error answer.
    expect(server.state.tokens.size).toBe(0)
  })

  it('sends one client 20 codes an hour across numbers; its wrong codes for some numbers leave it the others', async () => {
    // Forty different valid numbers of 11 digits. Each is asked for once, so the limits per number
    // cannot be what stops the sends at 20.
    const mobiles = Array.from({ length: 40 }, (_, i) => `139${String(10000000 + i)}`)
    let sent = 0
    for (const mobile of mobiles) if ((await ask('send_sms', { mobile })).data === 1) sent += 1
    expect(sent).toBe(20)

    later(HOUR)
    // Index 6 lies just outside the slice of six numbers below, so this number collects no wrong
    // codes of its own.
    const kept = mobiles[6]
    expect((await ask('send_sms', { mobile: kept })).data).toBe(1)
    for (const mobile of mobiles.slice(0, 6)) {
      expect((await ask('send_sms', { mobile })).data).toBe(1)
      for (let i = 0; i < 5; i++) await ask('login', { mobile, code: codeOf(mobile) === '000000' ? '111111' : '000000' })
    }
    // 30 wrong codes behind one address (a gateway): the other customers behind it still log in
    expect((await ask('login', { mobile: kept, code: codeOf(kept) })).errno).toBe(0)
    // The eighth send of this hour, still well under the client's 20, so the 30 wrong codes have
    // not blocked its sending either.
    expect((await ask('send_sms', { mobile: mobiles[7] })).data).toBe(1)
  })
})

describe('strangers at other addresses', { timeout: 60_000 }, () => {
  const tooSoon = { errno: 1, message: '发送过于频繁，请稍后再试', data: null }
  const wrong = { errno: 1, message: '验证码错误或已过期', data: null }
  /** @param {https.Agent} agent */
  async function burn(agent) {
    // The send must succeed, so a caller needs budget left for this agent. Each call costs the
    // number five wrong codes and moves the clock 61 s, which clears the gap for the agent's next
    // call.
    expect((await ask('send_sms', { mobile: MOBILE }, {}, agent)).data).toBe(1)
    for (let i = 0; i < 5; i++) expect(await ask('login', { mobile: MOBILE, code: '000000' === codeOf(MOBILE) ? '111111' : '000000' }, {}, agent)).toEqual(wrong)
    later(61_000)
  }

  it('two sends and ten wrong codes from elsewhere leave the owner their codes and their login', async () => {
    await burn(elsewhere[0])
    await burn(elsewhere[0])
    // the stranger's own budget is spent
    expect(await ask('send_sms', { mobile: MOBILE }, {}, elsewhere[0])).toEqual(tooSoon)
    // Sent through the default agent, which plays the owner. The wrong codes counted against the
    // other client do not count against this one.
    expect((await ask('send_sms', { mobile: MOBILE })).data).toBe(1)
    expect((await ask('login', { mobile: MOBILE, code: codeOf(MOBILE) })).errno).toBe(0)
  })

  it('a stranger\'s send does not replace the code the owner was sent', async () => {
    expect((await ask('send_sms', { mobile: MOBILE })).data).toBe(1)
    // Read before the stranger's send, because codeOf returns the code sent last, whichever client
    // asked for it.
    const owners = codeOf(MOBILE)
    // Accepted without moving the clock: the 60 s gap holds for one client and does not carry over
    // to another.
    expect((await ask('send_sms', { mobile: MOBILE }, {}, elsewhere[0])).data).toBe(1)
    // the owner's code is good only for the owner's client
    expect(await ask('login', { mobile: MOBILE, code: owners }, {}, elsewhere[1])).toEqual(wrong)
    expect((await ask('login', { mobile: MOBILE, code: owners })).errno).toBe(0)
  })

  it('bounds the guesses at a number across many addresses, and lets the client it last logged in from through', async () => {
    expect((await ask('send_sms', { mobile: MOBILE })).data).toBe(1)
    // This login is what marks the owner's client as the one the number last logged in from; the
    // checks after the ceiling is reached depend on it.
    expect((await ask('login', { mobile: MOBILE, code: codeOf(MOBILE) })).errno).toBe(0)
    later(61_000)
    // ten codes burnt from five addresses: the number's 50 wrong codes an hour
    for (const agent of elsewhere.slice(0, 5)) {
      // Two calls use up one address's 10 wrong codes, so five addresses reach 5 × 2 × 5 = 50. The
      // ten calls move the clock about 10 minutes, keeping all of them within one hour.
      await burn(agent)
      await burn(agent)
    }
    const fresh = elsewhere[5]
    // This client has sent and guessed nothing so far, so only the ceiling on the number itself
    // can refuse it.
    expect(await ask('send_sms', { mobile: MOBILE }, {}, fresh)).toEqual(tooSoon)
    // the owner's client is not held back, and its login lifts the ceiling
    expect((await ask('send_sms', { mobile: MOBILE })).data).toBe(1)
    expect((await ask('login', { mobile: MOBILE, code: codeOf(MOBILE) })).errno).toBe(0)
    // The clock has not moved since this client was refused, so the owner's login alone makes the
    // difference.
    expect((await ask('send_sms', { mobile: MOBILE }, {}, fresh)).data).toBe(1)
  })
})

describe('login tokens', () => {
  const DAY = 24 * 60 * 60 * 1000
  /** @param {string} token */
  const profile = async (token) => (await ask('user_info', {}, { token })).errno

  it('logout makes the token log nobody in, and only that token', async () => {
    // Both tokens belong to the same customer and are issued directly, without going through a
    // code. That shows logout ends one login and not the customer's others.
    const phone = server.issueToken(1001)
    const tablet = server.issueToken(1001)
    expect(await profile(phone)).toBe(0)
    expect(await ask('logout', {}, { token: phone })).toMatchObject({ errno: 0, data: 1 })
    expect(await ask('user_info', {}, { token: phone })).toEqual({ errno: 1, message: '请先登录', data: null })
    expect(await profile(tablet)).toBe(0)
  })

  it('expires 30 days after its login', async () => {
    const token = server.issueToken(1001)
    // The last millisecond of the token's life. Using it now must not extend it, as the check one
    // millisecond later expects it to be refused.
    later(30 * DAY - 1)
    expect(await profile(token)).toBe(0)
    later(1)
    expect(await profile(token)).toBe(1)
    // The expired token is also removed from the store, not merely refused.
    expect(server.state.tokens.has(token)).toBe(false)
  })
})
