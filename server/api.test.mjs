// @vitest-environment node
// @ts-check
import { describe, expect, it } from 'vitest'
import { APP_VERSION } from '../src/platform/system'
import { laterVersion } from './endpoints/start.mjs'
import { apiPath, call, serverForTests, startServer } from './test-helpers.mjs'

/**
 * One server is shared by the whole file, and tests change its settings, tokens and endpoints.
 * Expectations such as the seeded phone number hold only if the settings are back at their seed
 * before each test. Requests built with apiPath run through routing, cookie, token and body
 * handling up to the endpoint and come back in the errno, message and data envelope. Tests that
 * need another configuration start a server of their own and have to stop it.
 */
const server = serverForTests({ devControl: true })

describe('get_setting', () => {
  it('answers the settings in the envelope, socket on the same origin', async () => {
    const res = await call(server, apiPath('get_setting'))
    expect(res.status).toBe(200)
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8')
    const body = res.json()
    expect(body).toMatchObject({ errno: 0, message: '' })
    const host = new URL(server.origin).host
    // The host includes the port, so the socket leads to the very server that answered.
    expect(body.data.socket_domain).toBe(`wss://${host}/ws`)
    expect(body.data).toMatchObject({
      program_background: '#ff7a1a',
      user_program_title: 'Kobrava',
      kefu_phone: '400-800-1234',
      cash_pay_switch: [0, 1, 2],
      gy_discount: 0.01,
      pindex_icon: { pindex_icon: `${server.origin}/addons/zuno_hop/core/public/uploads/program_icon/kobrava/slide_coupon.png`, pindex_icon_url: '/zuno_hop/other/activity/activity' },
    })
    expect(body.data.business_type.map((/** @type {{title: string}} */ b) => b.title)).toEqual([
      '跑腿', '帮买', '万能服务', '代驾', '货运', '家政', '约车', '车辆年检',
    ])
    expect(body.data).not.toHaveProperty('homemaking_theme')
  })

  it.each([
    ['another host', 'phone.kobrava.test:9443'],
    ['a host that is not a plain host', 'evil.test/ws?x='],
  ])('never takes the socket address from the Host header: %s', async (_label, host) => {
    const res = await call(server, apiPath('get_setting'), { headers: { host }, trustAnyName: true })
    // The handler context takes its host from the configured origin and never from the request, so
    // both rows must give the same address as an ordinary call.
    expect(res.json().data.socket_domain).toBe(`wss://${new URL(server.origin).host}/ws`)
  })

  it('hands out the socket and picture addresses of the configured origin, whatever the Host', async () => {
    const own = await startServer({ origin: 'https://m.kobrava.test:9443' })
    try {
      // The configured name lies in the reserved .test domain and need not resolve. Calls
      // therefore go to the loopback address and real port, with the certificate of this server,
      // while the answers must still show the configured origin.
      const listening = { origin: `https://127.0.0.1:${own.server.port}`, cert: own.server.cert }
      expect(own.server.origin).toBe('https://m.kobrava.test:9443')
      const headers = { host: `127.0.0.1:${own.server.port}`, token: own.server.issueToken(1001) }
      const setting = (await call(listening, apiPath('get_setting'), { headers })).json()
      expect(setting.data.socket_domain).toBe('wss://m.kobrava.test:9443/ws')
      // The later host entry overrides the one from the spread, so the login token stays and only
      // the Host changes.
      const info = (await call(listening, apiPath('user_info'), { headers: { ...headers, host: 'evil.test' }, trustAnyName: true })).json()
      expect(info.data.userinfo.avatar).toBe('https://m.kobrava.test:9443/addons/zuno_hop/core/public/uploads/program_icon/kobrava/avatar.png')
    } finally {
      // Runs even when an expectation above fails; otherwise the extra server would keep
      // listening.
      await own.stop()
    }
  })

  // The rows have the wrong scheme, no scheme, and a scheme without a host. The start itself
  // rejects, so there is nothing to stop afterwards.
  it.each(['http://m.kobrava.test', 'm.kobrava.test', 'https://'])('refuses to start with the origin %j', async (origin) => {
    await expect(startServer({ origin })).rejects.toThrow(`origin must be an https origin, got "${origin}"`)
  })

  it('answers under the short module name too', async () => {
    const res = await call(server, apiPath('get_setting', {}, { m: 'zn_hop' }))
    expect(res.json().errno).toBe(0)
  })

  it('does not leak changes made to its answer back into the state', async () => {
    server.state.settings.kefu_phone = '400-000-0000'
    const res = await call(server, apiPath('get_setting'))
    expect(res.json().data.kefu_phone).toBe('400-000-0000')
    // The answer's socket_domain is worked out for the request. The stored settings must keep
    // their own value, or one answer would alter the state that later requests read.
    expect(server.state.settings.socket_domain).toBe('')
  })
})

describe('verifytoken', () => {
  // Rows hold functions so that a token is issued inside its test. One made while the table is
  // built would be older than any reset, and a reset drops all tokens.
  it.each([
    ['a live token', () => ({ headers: { token: server.issueToken(1001) }, query: {} }), 1],
    ['an unknown token', () => ({ headers: { token: 'f'.repeat(64) }, query: {} }), 0],
    ['no token', () => ({ headers: {}, query: {} }), 0],
    ['a live token in the query only', () => ({ headers: {}, query: { token: server.issueToken(1001) } }), 0],
  ])('with %s answers status %i', async (_label, make, status) => {
    const { headers, query } = make()
    const res = await call(server, apiPath('verifytoken', query), { headers })
    // A dead or missing token is no error: errno stays 0 and only data.status gives the verdict.
    // The token in the query counts for nothing, because the handler reads the header alone and
    // deletes query.token.
    expect(res.json()).toEqual({ errno: 0, message: '', data: { status } })
  })

  it('stops accepting a token after reset', async () => {
    const token = server.issueToken(1001)
    server.reset()
    const res = await call(server, apiPath('verifytoken'), { headers: { token } })
    expect(res.json().data.status).toBe(0)
  })
})

describe('routing errors', () => {
  // The account id is checked before the endpoint is looked up, so the last two rows never reach
  // the registry. The zuno_fleet row shows that a known module does not fall back to the endpoints
  // of the default one.
  it.each([
    ['an unknown endpoint', apiPath('no_such_thing'), '未知接口：no_such_thing（zuno_hop）'],
    ['an endpoint of another module', apiPath('get_setting', {}, { m: 'zuno_fleet' }), '未知接口：get_setting（zuno_fleet）'],
    ['an unknown module', apiPath('get_setting', {}, { m: 'other_mod' }), '未知接口：get_setting（other_mod）'],
    ['a wrong account id', apiPath('get_setting', {}, { i: '7' }), '站点不存在'],
    ['no account id', '/app/index.php?c=entry&do=get_setting&m=zuno_hop', '站点不存在'],
  ])('%s answers errno 1', async (_label, path, message) => {
    const res = await call(server, path)
    // Routing failures are reported in the envelope under HTTP 200; only errno marks them.
    expect(res.status).toBe(200)
    expect(res.json()).toEqual({ errno: 1, message, data: null })
  })

  it('refuses a request that is not an entry call', async () => {
    const res = await call(server, apiPath('get_setting', {}, { c: 'site' }))
    expect(res.json()).toMatchObject({ errno: 1, data: null })
  })
})

describe('session cookie', () => {
  // Anchored at both ends, so a missing or additional cookie attribute fails as well.
  const SET = /^PHPSESSID=[0-9a-f]{32}-[0-9a-f]{32}; Path=\/; HttpOnly; Secure; SameSite=Lax$/

  it('is set when the request has none', async () => {
    const res = await call(server, apiPath('get_setting'))
    expect(String(res.headers['set-cookie'])).toMatch(SET)
  })

  it('is set on failures too', async () => {
    const res = await call(server, apiPath('nope'))
    // The cookie header is prepared before any routing check, and each reply sends the same
    // headers, so a failed first call already opens the session.
    expect(res.headers['set-cookie']).toBeDefined()
  })

  // The second form puts another cookie in front, so the session id must be found by name and not
  // by position.
  it.each(['PHPSESSID=%s', 'theme=dark; PHPSESSID=%s'])('is not set again for the cookie it handed out, sent as "%s"', async (form) => {
    const first = await call(server, apiPath('get_setting'))
    // Takes the part before the first semicolon, PHPSESSID=<id>, and cuts off the name to leave
    // the bare id.
    const id = String(first.headers['set-cookie']).split(';')[0].slice('PHPSESSID='.length)
    const res = await call(server, apiPath('get_setting'), { headers: { cookie: form.replace('%s', id) } })
    expect(res.headers['set-cookie']).toBeUndefined()
  })

  // The second id passes a check of the shape alone; it must be refused because the server did not
  // issue it.
  it.each([
    ['a made-up id', 'PHPSESSID=abc123'],
    ['an id of the right shape it never signed', `PHPSESSID=${'a'.repeat(32)}-${'b'.repeat(32)}`],
  ])('replaces %s', async (_label, cookie) => {
    const res = await call(server, apiPath('get_setting'), { headers: { cookie } })
    expect(String(res.headers['set-cookie'])).toMatch(SET)
  })

  it('differs between two new sessions', async () => {
    const [a, b] = await Promise.all([call(server, apiPath('get_setting')), call(server, apiPath('get_setting'))])
    expect(String(a.headers['set-cookie'])).not.toBe(String(b.headers['set-cookie']))
  })
})

describe('registered endpoints', () => {
  it('get the data fields, the user of the token header and the origin', async () => {
    /** @type {import('./types.mjs').EndpointContext[]} */
    const seen = []
    // The endpoint runs in the same process as the test, so the context it receives can be kept
    // and examined after the call.
    server.register('echo_probe', (ctx) => {
      seen.push(ctx)
      return { data: { id: ctx.query.order_id, who: ctx.user?.nick_name ?? null } }
    })
    const token = server.issueToken(1001)
    const res = await call(server, apiPath('echo_probe', { order_id: '88', token: 'from-query' }), { headers: { token } })
    expect(res.json()).toEqual({ errno: 0, message: '', data: { id: '88', who: '林小夏' } })
    expect(seen[0].origin).toBe(server.origin)
    expect(seen[0].token).toBe(token)
    // The query held token=from-query, which is removed before the endpoint is called, while
    // ctx.token still has the header's value.
    expect(seen[0].query).not.toHaveProperty('token')
  })

  it('answer a failure with its errno and message', async () => {
    // The endpoint returns a plain object, not a promise; the handler awaits its result, so both
    // work. The envelope adds the null data.
    server.register('fail_probe', () => ({ errno: 1, message: '余额不足' }))
    const res = await call(server, apiPath('fail_probe'))
    expect(res.json()).toEqual({ errno: 1, message: '余额不足', data: null })
  })

  it('turn a thrown error into a failure envelope, server keeps running', async () => {
    server.register('throw_probe', () => {
      throw new Error('boom')
    })
    const res = await call(server, apiPath('throw_probe'))
    // A thrown error gives HTTP 500, unlike a failure the endpoint returns itself, which keeps
    // 200. The call below shows that the next request is still served.
    expect(res.status).toBe(500)
    expect(res.json()).toMatchObject({ errno: 1, data: null })
    expect((await call(server, apiPath('get_setting'))).json().errno).toBe(0)
  })

  it('get form fields of a urlencoded POST', async () => {
    server.register('form_probe', ({ query }) => ({ data: query.remark }))
    // The endpoint name stays in the query string, because routing happens before the body is
    // read. Form fields are then merged over the query, and a field wins over a query value of the
    // same name.
    const res = await call(server, apiPath('form_probe'), {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'remark=%E5%B0%8F%E5%BF%83%E8%BD%BB%E6%94%BE',
    })
    expect(res.json().data).toBe('小心轻放')
  })

  it('register per module', async () => {
    server.register('fleet_probe', () => ({ data: 'fleet' }), 'zuno_fleet')
    expect((await call(server, apiPath('fleet_probe', {}, { m: 'zuno_fleet' }))).json().data).toBe('fleet')
    // Registering for one module leaves the name unknown in the default module.
    expect((await call(server, apiPath('fleet_probe'))).json().errno).toBe(1)
    // A module the registry does not know is an error at registration, not a new module created on
    // the fly.
    expect(() => server.register('x', () => ({}), 'not_a_module')).toThrow()
  })
})

describe('check_updates', () => {
  const ask = async (/** @type {string} */ client_version) =>
    (await call(server, apiPath('check_updates', { client_version, appId: '__KOBRAVA__' }))).json().data

  it('offers nothing to the version the server serves, and its release to an earlier one', async () => {
    expect(await ask(APP_VERSION.name)).toEqual({ is_update: 0 })
    // This needs the served version to stay later than 3.1.9.
    expect(await ask('3.1.9')).toMatchObject({ is_update: 1, server_version: APP_VERSION.name, is_required: 0 })
  })

  // Parts are compared as numbers from left to right: 3.1.15 is later than 3.1.9 because 15 > 9,
  // though "1" sorts before "9" as text. A missing part counts as 0, so 3.1 equals 3.1.0, and 4
  // beats 3.9.9 on the first part.
  it.each([
    ['3.2.0', '3.1.15', true],
    ['3.1.15', '3.1.9', true],
    ['3.1.15', '3.1.15', false],
    ['3.1.15', '3.2.0', false],
    ['3.1', '3.1.0', false],
    ['4', '3.9.9', true],
    ['', '1.0.0', false],
  ])('%s is later than %s: %s', (a, b, later) => {
    expect(laterVersion(a, b)).toBe(later)
  })
})

describe('look-ups by a name from the request', () => {
  it('finds a seeded rider by id', async () => {
    const body = (await call(server, apiPath('get_rider_info_by_id', { id: '12' }))).json()
    expect(body).toMatchObject({ errno: 0, data: { status: 1 } })
  })

  // Every plain object inherits these names, so a bare look-up by id would return something that
  // is no rider. They must give the same answer as an id that does not exist.
  it.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty'])('finds no rider named %s', async (id) => {
    expect((await call(server, apiPath('get_rider_info_by_id', { id }))).json()).toEqual({ errno: 1, message: '骑手不存在', data: null })
  })

  it.each(['__proto__', 'constructor'])('answers an unknown endpoint for a module named %s', async (m) => {
    expect((await call(server, apiPath('get_setting', {}, { m }))).json()).toMatchObject({ errno: 1, message: `未知接口：get_setting（${m}）` })
  })
})

describe('dev control', () => {
  it('merges settings and resets them', async () => {
    const merge = await call(server, '/__dev/settings', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ kefu_phone: '400-111-2222', sms_switch: 1 }),
    })
    expect(merge.status).toBe(204)
    let data = (await call(server, apiPath('get_setting'))).json().data
    // The title was not in the patch and keeps its seeded value, which shows a merge and not a
    // replacement.
    expect(data).toMatchObject({ kefu_phone: '400-111-2222', sms_switch: 1, user_program_title: 'Kobrava' })

    const reset = await call(server, '/__dev/reset', { method: 'POST' })
    expect(reset.status).toBe(204)
    data = (await call(server, apiPath('get_setting'))).json().data
    expect(data).toMatchObject({ kefu_phone: '400-800-1234', sms_switch: 0 })
  })

  it.each(['settings', 'world'])('never lets a %s patch swap the prototype', async (which) => {
    // The body is raw text because __proto__ in an object literal sets the prototype and
    // JSON.stringify would leave it out. JSON.parse makes it an ordinary own key, which a plain
    // assignment would then turn into a prototype change.
    const res = await call(server, `/__dev/${which}`, { method: 'POST', body: '{"__proto__":{"polluted":1},"kept":2}' })
    expect(res.status).toBe(204)
    const target = which === 'settings' ? server.state.settings : server.state.world
    expect(Object.getPrototypeOf(target)).toBe(Object.prototype)
    expect(target).toMatchObject({ kept: 2 })
    // The in operator also sees inherited names, so this catches the value on the target and on
    // its prototype; kept shows that the rest of the patch was applied.
    expect('polluted' in target).toBe(false)
  })

  // Two of the rows are valid JSON, an array and a string, so parsing alone is not enough: the
  // patch must be an object.
  it.each(['[1,2]', 'not json', '"text"'])('refuses the settings body %s', async (body) => {
    const res = await call(server, '/__dev/settings', { method: 'POST', body })
    expect(res.status).toBe(400)
  })

  it('reset() restores a setting changed in the state', async () => {
    server.state.settings.program_background = '#000000'
    // Replaces a nested list, so reset has to restore its eight entries and not just simple
    // values.
    server.state.settings.business_type = []
    server.reset()
    expect(server.state.settings.program_background).toBe('#ff7a1a')
    expect(server.state.settings.business_type).toHaveLength(8)
  })

  it('is absent unless enabled', async () => {
    const plain = await startServer()
    try {
      const res = await call(plain.server, '/__dev/reset', { method: 'POST' })
      // Only success is ruled out; the exact status of the refusal is left open.
      expect(res.status).not.toBe(204)
    } finally {
      await plain.stop()
    }
  })
})
