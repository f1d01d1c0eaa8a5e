/*
 * Checks what holds across calls: bad input, unknown addresses and faults arrive as an envelope
 * under HTTP 200, with the outcome in its code. A last test captures the process output during a
 * whole register and login sequence to show what may be printed.
 */
import { describe, expect, it, vi } from 'vitest'
import { consoleSender } from '../src/sms.js'
import { bearer, build } from './helper.js'

describe('reply envelope', () => {
  it.each([
    ['malformed JSON', { method: 'POST', url: '/auth/send/code', headers: { 'content-type': 'application/json' }, payload: '{"mobile":' }],
    ['an empty JSON body', { method: 'POST', url: '/auth/send/code', headers: { 'content-type': 'application/json' }, payload: '' }],
    ['an unsupported body type', { method: 'POST', url: '/auth/send/code', headers: { 'content-type': 'text/plain' }, payload: 'mobile=1' }],
  ] as const)('should answer %s with the bad-input code and HTTP 200', async (_, request) => {
    // Injected directly because the HTTP status matters here besides the envelope.
    const h = await build()
    const res = await h.app.inject(request)
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: '1000', msg: '请求参数有误', data: null })
  })

  it.each([
    ['an unknown call', 'POST', '/api/nothing/here'],
    ['a known path with another method', 'GET', '/auth/base/login'],
  ])('should answer %s with "404" in the envelope', async (_, method, url) => {
    const h = await build()
    // The cast only narrows the type for inject; the method from the table is what gets sent.
    const res = await h.app.inject({ method: method as 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: '404', msg: '请求的地址不存在', data: null })
  })

  it('should answer a fault with "500" and no trace, and report it on the error log', async () => {
    const h = await build()
    // With its table gone, the visit record cannot be stored, which forces a genuine fault inside
    // an ordinary call.
    await h.db.kysely.schema.dropTable('visit_records').execute()
    const token = await h.newAccount()

    const res = await h.app.inject({
      method: 'POST',
      url: '/api/medication/visitRecord/save',
      headers: bearer(token),
      payload: { page: '首页', enterTime: 1 },
    })

    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: '500', msg: '服务器错误', data: null })
    // Comparing the whole array demands exactly one report, and it must name the method and path
    // of the failed call.
    expect(h.errors).toEqual([expect.stringContaining('服务器错误 POST /api/medication/visitRecord/save')])
  })
})

describe('what the server prints', () => {
  it('should print only the sms line of each code, never a token or a password', async () => {
    const printed: string[] = []
    // Returns true as a stream's write does when the caller may go on writing.
    const capture = (text: string | Uint8Array) => {
      printed.push(String(text))
      return true
    }
    const out = vi.spyOn(process.stdout, 'write').mockImplementation(capture)
    const err = vi.spyOn(process.stderr, 'write').mockImplementation(capture)
    try {
      const h = await build({ sms: consoleSender() })
      const send = (type: string) => h.form('/auth/send/code', { mobile: '13800138000', type }, {})
      // Takes the six-digit code from the newest printed text, so it must run straight after a
      // send. Anything printed in between yields an empty code, and the next step fails.
      const codeOf = () => /^sms \d+ \w+ (\d{6})\n$/.exec(printed.at(-1) ?? '')?.[1] ?? ''

      await send('register')
      const registerCode = codeOf()
      await h.form('/auth/user/register', { code: registerCode, mobile: '13800138000', password: 'secret-password', type: 'ROLE_USER' })
      h.clock.advance(60_000)
      await send('login')
      const loginCode = codeOf()
      const reply = await h.form('/auth/code/login', { username: '13800138000', code: loginCode, password: '' })
      const token = reply.data.access_token
      // A failed login is included because an error path is a likely place for a password to slip
      // into the output.
      await h.form('/auth/base/login', { username: '13800138000', code: '', password: 'wrong-password' })
      await h.authed(token, { method: 'GET', url: '/api/user/detail' })

      // The exact array leaves no room for any other line, from either stream.
      expect(printed).toEqual([`sms 13800138000 register ${registerCode}\n`, `sms 13800138000 login ${loginCode}\n`])
      expect(printed.join('')).not.toContain(token)
    } finally {
      // Runs even when a check fails; otherwise the output of later tests would vanish into the
      // capture.
      out.mockRestore()
      err.mockRestore()
    }
  })
})
