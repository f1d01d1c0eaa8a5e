/*
 * Exercises registration, code sending, the three kinds of sign-in, password reset and client
 * credentials by sending requests to the app and comparing the `code` of the replies, where '0' is
 * success. Codes travel as they would for a user: `sendCode` asks for one, and the test reads it
 * back from the recorded messages in `h.sms`. Time limits are tested by moving `h.clock`, so the
 * order of sending, advancing and trying matters. Refusals are mostly followed by a row count or
 * another sign-in, which shows that the refused request changed nothing.
 */
import { describe, expect, it } from 'vitest'
import { hashPassword } from '../src/auth/passwords.js'
import { createRepos } from '../src/repos/index.js'
import { build, CLIENT_AUTH, CLIENT_ID, countRows, MOBILE, OTHER_MOBILE, PASSWORD, signedIn, type Harness } from './helper.js'

/**
 * In milliseconds, the unit `h.clock.advance` takes.
 */
const MINUTE = 60_000

/** A six-digit code that is certainly not `code`. */
function otherCode(code: string): string {
  // Adding one always changes the code, and the remainder keeps it within six digits: 999999
  // becomes 0 and is padded to "000000". Without the padding "000041" would turn into "42", which
  // could be refused for its form instead of for being wrong.
  return String((Number(code) + 1) % 1_000_000).padStart(6, '0')
}

/**
 * The empty last argument sends no client credentials, so the tests that get a '0' here also show
 * that asking for a code needs none. The reply is returned unchecked, since some tests expect a
 * refusal.
 */
async function sendCode(h: Harness, mobile: string, type: 'login' | 'register') {
  return h.form('/auth/send/code', { mobile, type }, {})
}

/**
 * Returns the bare boolean in `data`. The request carries no token: the question is put before an
 * account exists.
 */
async function registered(h: Harness, mobile: string): Promise<boolean> {
  return (await h.call({ method: 'GET', url: `/auth/userRegistered?mobile=${mobile}` })).data
}

describe('registration', () => {
  it('should create an account that can sign in when code, number and password are right', async () => {
    const h = await build()
    expect(await registered(h, MOBILE)).toBe(false)

    // An exact comparison, with `data` null: the reply must not give the code away, which is to be
    // had from the message alone.
    expect(await sendCode(h, MOBILE, 'register')).toEqual({ code: '0', msg: expect.any(String), data: null })
    const code = h.sms.lastCode(MOBILE, 'register')
    expect(code).toMatch(/^\d{6}$/)
    const reply = await h.form('/auth/user/register', { code, mobile: MOBILE, password: PASSWORD, type: 'ROLE_USER' })

    expect(reply).toEqual({ code: '0', msg: expect.any(String), data: null })
    expect(await registered(h, MOBILE)).toBe(true)
    expect(await h.signIn(MOBILE, PASSWORD)).toEqual(expect.any(String))
  })

  // A row overrides one field of a request that is right otherwise, so the answer can only come
  // from that field; `undefined` leaves the field out. The rows also pin which rule speaks first:
  // eight blanks are long enough, yet answer 1002 as an empty password, and "12345678" passes the
  // length rule and fails as a common one.
  it.each([
    ['the number is missing', { mobile: undefined }, '1001', '请输入正确的手机号码'],
    ['the number does not start with 1', { mobile: '23800138000' }, '1001', '请输入正确的手机号码'],
    ['the number has ten digits', { mobile: '1380013800' }, '1001', '请输入正确的手机号码'],
    ['the password is empty', { password: '' }, '1002', '请输入密码'],
    ['the password is missing', { password: undefined }, '1002', '请输入密码'],
    ['the password has seven characters', { password: 'abcd123' }, '1003', '密码长度应为8到128位'],
    ['the password has 129 characters', { password: 'x'.repeat(129) }, '1003', '密码长度应为8到128位'],
    ['the password is eight blanks', { password: ' '.repeat(8) }, '1002', '请输入密码'],
    ['the password is a common one', { password: '12345678' }, '1031', '密码过于简单，请换一个不常见的密码'],
    ['the password is a common one in capitals', { password: 'PassWord123' }, '1031', '密码过于简单，请换一个不常见的密码'],
    ['the password is one character repeated', { password: 'zzzzzzzzzz' }, '1031', '密码过于简单，请换一个不常见的密码'],
    ['the code is empty', { code: '' }, '1004', '请输入验证码'],
    ['the code is wrong', { code: 'WRONG' }, '3002', '验证码错误'],
    ['the account type is not a patient', { type: 'ROLE_ADMIN' }, '1006', '账号类型有误'],
  ])('should refuse and create nothing when %s', async (_, change, code, msg) => {
    const h = await build()
    await sendCode(h, MOBILE, 'register')
    const right = h.sms.lastCode(MOBILE, 'register')
    const fields: Record<string, string | undefined> = {
      code: right,
      mobile: MOBILE,
      password: PASSWORD,
      type: 'ROLE_USER',
      ...change,
    }
    // The right code is not known until it was sent, so the table holds the marker WRONG,
    // exchanged here for a well-formed code that differs from the right one.
    if (fields.code === 'WRONG') fields.code = otherCode(right)
    // Drops the undefined fields, so that a row saying "missing" sends no such field at all.
    const sent = Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined)) as Record<string, string>

    expect(await h.form('/auth/user/register', sent)).toEqual({ code, msg, data: null })
    expect(await countRows(h, 'users')).toBe(0)
  })

  // The passwords have 8 and 127 + 1 = 128 characters. The long one ends in a different letter
  // because one character repeated is refused as too simple, whatever its length.
  it('should accept the password lengths at both ends of the rule', async () => {
    const h = await build()
    for (const [mobile, password] of [
      [MOBILE, 'k7#pQ2!z'],
      [OTHER_MOBILE, 'y'.repeat(127) + 'z'],
    ] as const) {
      await h.register(mobile, password)
      expect(await h.signIn(mobile, password)).toEqual(expect.any(String))
    }
  })

  // The code is fresh and right and the new password acceptable, which leaves the number as the
  // one reason to refuse. The closing sign-in with the first password would fail if the second
  // registration had overwritten the account.
  it('should refuse a second registration of a number and keep the first password', async () => {
    const h = await build()
    await h.register(MOBILE, PASSWORD)
    // Sending a registration code to a registered number is allowed: the reset screen needs it.
    expect(await sendCode(h, MOBILE, 'register')).toMatchObject({ code: '0' })
    const code = h.sms.lastCode(MOBILE, 'register')

    const reply = await h.form('/auth/user/register', { code, mobile: MOBILE, password: 'another-password', type: 'ROLE_USER' })

    expect(reply).toMatchObject({ code: '2003', msg: '该手机号已注册，请直接登录' })
    expect(await h.signIn(MOBILE, PASSWORD)).toEqual(expect.any(String))
  })
})

describe('sending codes', () => {
  // Besides the answer, the list of sent messages must stay empty: a number is checked before
  // anything goes to the gateway.
  it.each([
    ['missing', {}],
    ['malformed', { mobile: '0800138000' }],
    ['too long', { mobile: '138001380001' }],
    ['not digits', { mobile: '1380013800a' }],
  ])('should refuse a number that is %s and send nothing', async (_, fields) => {
    const h = await build()
    const reply = await h.form('/auth/send/code', { ...fields, type: 'register' }, {})
    expect(reply).toEqual({ code: '1001', msg: '请输入正确的手机号码', data: null })
    expect(h.sms.sent).toEqual([])
  })

  it('should refuse an unknown code type', async () => {
    const h = await build()
    expect(await h.form('/auth/send/code', { mobile: MOBILE, type: 'reset' }, {})).toMatchObject({ code: '1005' })
    expect(h.sms.sent).toEqual([])
  })

  // The value is too large for 32 bits but far below 2^53, so a JSON number holds it exactly. It
  // has to reach the gateway as the same string a form would have sent.
  it('should accept the number as a JSON number', async () => {
    const h = await build()
    const reply = await h.call({ method: 'POST', url: '/auth/send/code', payload: { mobile: 13800138000, type: 'register' } })
    expect(reply).toMatchObject({ code: '0' })
    expect(h.sms.sent).toEqual([{ mobile: MOBILE, type: 'register', code: expect.stringMatching(/^\d{6}$/) }])
  })

  // A sign-in code needs an account, whereas a registration code is sent to registered and
  // unregistered numbers alike.
  it('should refuse a sign-in code for an unregistered number', async () => {
    const h = await build()
    expect(await sendCode(h, MOBILE, 'login')).toEqual({ code: '2002', msg: '该用户未注册', data: null })
    expect(h.sms.sent).toEqual([])
  })

  // Pins both sides of the limit: at 59 seconds one second is left, and at exactly 60 the next
  // code goes out. The refused request in between must not start the wait again, or the last one
  // would be refused too. The final list shows that the refusal sent no message.
  it('should refuse a second code to a number within 60 seconds and allow it after', async () => {
    const h = await build()
    await sendCode(h, MOBILE, 'register')

    h.clock.advance(59_000)
    expect(await sendCode(h, MOBILE, 'register')).toEqual({ code: '3001', msg: '验证码发送过于频繁，请1秒后再试', data: null })
    // Another number is not held up.
    expect(await sendCode(h, OTHER_MOBILE, 'register')).toMatchObject({ code: '0' })

    h.clock.advance(1_000)
    expect(await sendCode(h, MOBILE, 'register')).toMatchObject({ code: '0' })
    expect(h.sms.sent.map((m) => m.mobile)).toEqual([MOBILE, OTHER_MOBILE, MOBILE])
  })

  // The clock stands still between the two requests, so the sign-in code meets the full 60 seconds
  // started by the registration code. A limit kept per type would let it through.
  it('should count the minute across code types', async () => {
    const h = await build()
    await h.register(MOBILE)
    await sendCode(h, MOBILE, 'register')
    expect(await sendCode(h, MOBILE, 'login')).toMatchObject({ code: '3001', msg: '验证码发送过于频繁，请60秒后再试' })
  })

  // The second request follows without moving the clock. If a failed sending counted towards the
  // 60 seconds, it would answer 3001 instead of '0'.
  it('should let the user retry at once when the gateway fails', async () => {
    const h = await build()
    h.sms.failing = true
    expect(await sendCode(h, MOBILE, 'register')).toEqual({ code: '3005', msg: '短信发送失败，请稍后再试', data: null })
    expect(h.errors).toEqual(['短信发送失败: gateway down'])

    h.sms.failing = false
    expect(await sendCode(h, MOBILE, 'register')).toMatchObject({ code: '0' })
  })
})

describe('using codes', () => {
  // Registers first, because a sign-in code is refused to an unknown number. The clock is not
  // moved after the sending, so whatever a test advances is the age of the code.
  async function withLoginCode() {
    const h = await build()
    await h.register(MOBILE)
    await sendCode(h, MOBILE, 'login')
    return { h, code: h.sms.lastCode(MOBILE, 'login') }
  }

  function codeSignIn(h: Harness, code: string, username = MOBILE) {
    return h.form('/auth/code/login', { username, code, password: '' })
  }

  // Together with the next test this brackets the lifetime of a code: 299 seconds after sending it
  // is taken, after 301 it is not. The instant of 300 seconds itself is left open.
  it('should sign in with a code a moment before it expires', async () => {
    const { h, code } = await withLoginCode()
    h.clock.advance(5 * MINUTE - 1_000)
    expect(await codeSignIn(h, code)).toMatchObject({ code: '0', data: { token_type: 'bearer' } })
  })

  it('should refuse a code five minutes and one second after it was sent', async () => {
    const { h, code } = await withLoginCode()
    h.clock.advance(5 * MINUTE + 1_000)
    expect(await codeSignIn(h, code)).toEqual({ code: '3003', msg: '验证码已失效，请重新获取', data: null })
  })

  // A code is spent by the sign-in it allowed. The second try answers 3003, the same as for an
  // expired code, and not 3002 for a wrong one.
  it('should refuse a code that was used already', async () => {
    const { h, code } = await withLoginCode()
    expect(await codeSignIn(h, code)).toMatchObject({ code: '0' })
    expect(await codeSignIn(h, code)).toMatchObject({ code: '3003' })
  })

  it('should refuse even the right code after five wrong tries', async () => {
    const { h, code } = await withLoginCode()
    const wrong = otherCode(code)
    const answers = []
    for (let i = 0; i < 5; i++) answers.push((await codeSignIn(h, wrong)).code)

    // The fifth wrong try already answers 3004 rather than 3002, so the user learns at once that
    // the code is lost. The right code then gets the same answer, although its five minutes are
    // not over.
    expect(answers).toEqual(['3002', '3002', '3002', '3002', '3004'])
    expect(await codeSignIn(h, code)).toEqual({ code: '3004', msg: '验证码错误次数过多，请重新获取', data: null })
  })

  // The counterpart to the test above: four failures leave one try, and a right fifth try must
  // succeed. A limit set one too low would fail here.
  it('should accept the right code after four wrong tries', async () => {
    const { h, code } = await withLoginCode()
    for (let i = 0; i < 4; i++) await codeSignIn(h, otherCode(code))
    expect(await codeSignIn(h, code)).toMatchObject({ code: '0' })
  })

  it('should take only the newest code once another was sent', async () => {
    const { h, code: first } = await withLoginCode()
    // A full minute has to pass, or the second request would be refused as too frequent and
    // `lastCode` would give the first code again.
    h.clock.advance(MINUTE)
    await sendCode(h, MOBILE, 'login')
    const second = h.sms.lastCode(MOBILE, 'login')

    // Two random codes can happen to be equal, and then the first one would rightly be accepted;
    // the check is skipped in that case to keep the test from failing by chance. When it runs, it
    // costs one wrong try, which leaves the second code usable.
    if (first !== second) expect(await codeSignIn(h, first)).toMatchObject({ code: '3002' })
    expect(await codeSignIn(h, second)).toMatchObject({ code: '0' })
  })

  // For the other number no code is on record, hence 3003 and not 3002. That number is registered
  // first, since otherwise the answer would be 2002. The try under the wrong number must not spend
  // the code: its owner can still sign in with it.
  it('should tie a code to its number', async () => {
    const { h, code } = await withLoginCode()
    await h.register(OTHER_MOBILE)
    expect(await codeSignIn(h, code, OTHER_MOBILE)).toMatchObject({ code: '3003' })
    expect(await codeSignIn(h, code, MOBILE)).toMatchObject({ code: '0' })
  })

  // The code is right, fresh and sent to this very number, so its type is the only thing that can
  // make it fail.
  it('should tie a code to its type', async () => {
    const h = await build()
    await h.register(MOBILE)
    await sendCode(h, MOBILE, 'register')
    expect(await codeSignIn(h, h.sms.lastCode(MOBILE, 'register'))).toMatchObject({ code: '3003' })
  })

  // No code was sent in these cases. An unknown account still answers 2002 and not 3003, so the
  // account is looked up before the code.
  it.each([
    ['the code is empty', { username: MOBILE, code: '' }, '1004'],
    ['the account is unknown', { username: OTHER_MOBILE, code: '123456' }, '2002'],
    ['the number is malformed', { username: '138', code: '123456' }, '1001'],
  ])('should refuse a code sign-in when %s', async (_, fields, code) => {
    const h = await build()
    await h.register(MOBILE)
    expect(await h.form('/auth/code/login', { ...fields, password: '' })).toMatchObject({ code })
    expect(await countRows(h, 'tokens')).toBe(0)
  })
})

describe('password sign-in', () => {
  // Registers without signing in, so that the tokens table starts empty; the refusal tests below
  // count its rows and expect none.
  async function withAccount() {
    const h = await build()
    await h.register(MOBILE, PASSWORD)
    return h
  }

  function passwordSignIn(h: Harness, password: string) {
    return h.form('/auth/base/login', { username: MOBILE, code: '', password })
  }

  it('should answer a bearer token that opens the account', async () => {
    const h = await withAccount()
    const reply = await passwordSignIn(h, PASSWORD)

    // 43 characters of the URL-safe base64 alphabet carry 256 bits, and 2,592,000 seconds are 30
    // days. The request that follows proves that the token opens the account it was issued for.
    expect(reply).toEqual({
      code: '0',
      msg: expect.any(String),
      data: { access_token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/), token_type: 'bearer', expires_in: 2_592_000 },
    })
    const detail = await h.authed(reply.data.access_token, { method: 'GET', url: '/api/user/detail' })
    expect(detail).toMatchObject({ code: '0', data: { phone: MOBILE } })
  })

  it('should keep no password, token or code in the clear', async () => {
    const h = await withAccount()
    const token = await h.signIn(MOBILE)
    await sendCode(h, MOBILE, 'login')
    const code = h.sms.lastCode(MOBILE, 'login')

    // By now there is an account, a token and a code not yet used, so the three tables have rows
    // to search. An empty table would let the check pass without showing anything.
    const stored = JSON.stringify(await Promise.all((['users', 'tokens', 'sms_codes'] as const).map((t) => h.db.kysely.selectFrom(t).selectAll().execute())))
    // The code as a whole value: its six digits may well occur inside a time or a hash.
    for (const secret of [PASSWORD, token, `"${code}"`]) expect(stored).not.toContain(secret)
  })

  // Signing in on a second device must not sign out the first. It is the password reset that ends
  // earlier tokens, as tested further down.
  it('should issue a new token at every sign-in and keep the earlier ones valid', async () => {
    const h = await withAccount()
    const first = await h.signIn(MOBILE)
    const second = await h.signIn(MOBILE)

    expect(second).not.toBe(first)
    for (const token of [first, second]) {
      expect(await h.authed(token, { method: 'GET', url: '/api/user/detail' })).toMatchObject({ code: '0' })
    }
  })

  it.each([
    ['the password is wrong', { password: 'wrong-password' }, '2004', '手机号或密码错误'],
    ['the account is unknown', { username: OTHER_MOBILE }, '2002', '该用户未注册'],
    ['the password is empty', { password: '' }, '1002', '请输入密码'],
    ['the number is malformed', { username: '1380013800' }, '1001', '请输入正确的手机号码'],
    ['the number is empty', { username: '' }, '1001', '请输入正确的手机号码'],
  ])('should refuse when %s', async (_, change, code, msg) => {
    const h = await withAccount()
    // The row's change is spread last and so replaces one field of a sign-in that would otherwise
    // succeed.
    const reply = await h.form('/auth/base/login', { username: MOBILE, code: '', password: PASSWORD, ...change })
    expect(reply).toEqual({ code, msg, data: null })
    expect(await countRows(h, 'tokens')).toBe(0)
  })

  // The failures fall at minutes 0 to 9, and the clock moves once more after the tenth, so 14 of
  // the 15 minutes are left when the loop ends. The lock then holds one millisecond before its end
  // and is gone exactly at it. The tries made with the right password while it is locked must not
  // lengthen it.
  it('should lock password sign-in for 15 minutes after 10 wrong passwords', async () => {
    const h = await withAccount()
    const answers = []
    for (let i = 0; i < 10; i++) {
      answers.push((await passwordSignIn(h, 'wrong-password')).code)
      h.clock.advance(MINUTE)
    }
    expect(answers).toEqual([...Array(9).fill('2004'), '2005'])

    // The lock started at the tenth failure, one minute ago.
    expect(await passwordSignIn(h, PASSWORD)).toEqual({ code: '2005', msg: '密码错误次数过多，请14分钟后再试', data: null })
    h.clock.advance(14 * MINUTE - 1)
    expect(await passwordSignIn(h, PASSWORD)).toMatchObject({ code: '2005' })
    h.clock.advance(1)
    expect(await passwordSignIn(h, PASSWORD)).toMatchObject({ code: '0' })
  })

  // Both rows stop at nine failures, one short of the lock, and then do something that must clear
  // the count. A tenth wrong password would answer 2005 if the nine still counted; 2004 shows that
  // counting began anew.
  it.each([
    ['the earlier failures are older than 15 minutes', 15 * MINUTE],
    ['a right password came between', 0],
  ])('should not lock when %s', async (_, pause) => {
    const h = await withAccount()
    for (let i = 0; i < 9; i++) await passwordSignIn(h, 'wrong-password')
    // A pause of 0 is falsy, so the second row takes the other branch and signs in instead of
    // waiting.
    if (pause) h.clock.advance(pause)
    else await h.signIn(MOBILE)

    expect(await passwordSignIn(h, 'wrong-password')).toMatchObject({ code: '2004' })
    expect(await passwordSignIn(h, PASSWORD)).toMatchObject({ code: '0' })
  })

  // The lock belongs to the password route alone. Otherwise someone entering wrong passwords for a
  // number could keep its owner out altogether.
  it('should still sign in by code while password sign-in is locked', async () => {
    const h = await withAccount()
    for (let i = 0; i < 10; i++) await passwordSignIn(h, 'wrong-password')
    await sendCode(h, MOBILE, 'login')
    const reply = await h.form('/auth/code/login', { username: MOBILE, code: h.sms.lastCode(MOBILE, 'login'), password: '' })
    expect(reply).toMatchObject({ code: '0' })
  })
})

describe('password reset', () => {
  // The code is of type 'register' because a reset takes that type; there is none of its own.
  // `token` comes from a sign-in before the reset, so tests can see whether it survives.
  async function withResetCode() {
    const { h, token } = await signedIn()
    await sendCode(h, MOBILE, 'register')
    return { h, token, code: h.sms.lastCode(MOBILE, 'register') }
  }

  it('should set the new password, retire the old one and sign out earlier tokens', async () => {
    const { h, token, code } = await withResetCode()

    const reply = await h.form('/auth/base/forget', { code, phone: MOBILE, passwordNew: 'new-password' })

    expect(reply).toEqual({ code: '0', msg: expect.any(String), data: null })
    // 2004 and not 2002: the account is still there, only its old password no longer fits.
    expect(await h.form('/auth/base/login', { username: MOBILE, code, password: PASSWORD })).toMatchObject({ code: '2004' })
    expect(await h.signIn(MOBILE, 'new-password')).toEqual(expect.any(String))
    expect(await h.authed(token, { method: 'GET', url: '/api/user/detail' })).toMatchObject({ code: '401' })
  })

  // After the refusal the old password must still sign in and the earlier token still work, so a
  // refused reset has neither of the two effects of a successful one.
  it.each([
    ['the account is unknown', { phone: OTHER_MOBILE }, '2002'],
    ['the number is malformed', { phone: '1234' }, '1001'],
    ['the new password is empty', { passwordNew: '' }, '1002'],
    ['the new password is short', { passwordNew: 'short' }, '1003'],
    ['the code is wrong', { code: 'WRONG' }, '3002'],
    ['the code is empty', { code: '' }, '1004'],
  ])('should refuse and keep the old password when %s', async (_, change, code) => {
    const { h, token, code: right } = await withResetCode()
    const fields = { code: right, phone: MOBILE, passwordNew: 'new-password', ...change }
    if (fields.code === 'WRONG') fields.code = otherCode(right)

    expect(await h.form('/auth/base/forget', fields)).toMatchObject({ code })
    expect(await h.signIn(MOBILE, PASSWORD)).toEqual(expect.any(String))
    expect(await h.authed(token, { method: 'GET', url: '/api/user/detail' })).toMatchObject({ code: '0' })
  })

  // The reverse of the rule tested for sign-in: a code sent for signing in cannot change the
  // password either.
  it('should refuse a sign-in code for a reset', async () => {
    const h = await build()
    await h.register(MOBILE)
    await sendCode(h, MOBILE, 'login')
    const code = h.sms.lastCode(MOBILE, 'login')
    expect(await h.form('/auth/base/forget', { code, phone: MOBILE, passwordNew: 'new-password' })).toMatchObject({ code: '3003' })
  })

  // Checking a password takes time, and a reset may finish in between. The test plays that order
  // by hand on the repositories: the account is read, the password reset, and only then the token
  // added.
  it('should keep no token of a sign-in whose password was reset while it was being checked', async () => {
    const h = await build()
    await h.register(MOBILE)
    const repos = createRepos(h.db)
    const checked = (await repos.users.findByMobile(MOBILE))!
    await repos.users.resetPassword(checked.id, await hashPassword('new-password'))

    const token = { hash: 'a'.repeat(64), userId: checked.id, now: h.clock.now, expiresAt: h.clock.now + MINUTE }
    // `add` gets the password hash the sign-in was checked against and must refuse, as the account
    // has another one by now. The reset could only remove the tokens that existed at that moment,
    // so a token stored afterwards would leave the old password a way in.
    expect(await repos.tokens.add({ ...token, passwordHash: checked.password_hash })).toBe(false)
    expect(await countRows(h, 'tokens')).toBe(0)
  })

  // The reset code is fetched before the ten failures that set the lock. The clock is not moved
  // afterwards, so the sign-in succeeds because of the reset and not because 15 minutes went by.
  it('should lift a password lock', async () => {
    const { h, code } = await withResetCode()
    for (let i = 0; i < 10; i++) await h.form('/auth/base/login', { username: MOBILE, code: '', password: 'wrong-password' })

    await h.form('/auth/base/forget', { code, phone: MOBILE, passwordNew: 'new-password' })

    expect(await h.signIn(MOBILE, 'new-password')).toEqual(expect.any(String))
  })
})

describe('WeChat sign-in', () => {
  /** Stands in for the provider: it confirms "code-<union id>" and nothing else. */
  const wxVerifier = async (sent: string) => (sent.startsWith('code-') ? sent.slice('code-'.length) : undefined)

  // `wxOpenId` carries what the app sent, which is for the verifier to confirm; it is not stored
  // as it stands.
  function bind(h: Harness, token: string, wxOpenId: string) {
    return h.authedForm(token, '/api/user/wx/bind', { wxOpenId })
  }

  // This harness is given no verifier, so both routes answer the same refusal. The column is read
  // as well, because a reply that refuses does not prove that nothing was written. One account
  // exists, hence no condition on the query.
  it('should refuse sign-in and binding while no verifier is set, and bind nothing', async () => {
    const { h, token } = await signedIn()
    const refusal = { code: '2009', msg: '暂不支持微信登录，请使用手机号登录', data: null }
    expect(await bind(h, token, 'union-1')).toEqual(refusal)
    expect(await h.form('/auth/wx/login', { wxOpenId: 'union-1' })).toEqual(refusal)
    const row = await h.db.kysely.selectFrom('users').select('wx_open_id').executeTakeFirstOrThrow()
    expect(row.wx_open_id).toBeNull()
  })

  // Binding and signing in both send "code-union-1", which the verifier turns into "union-1". They
  // meet in the confirmed id.
  it('should sign in to the account that bound the confirmed id', async () => {
    const h = await build({ wxVerifier })
    const token = await h.newAccount(MOBILE)
    expect(await bind(h, token, 'code-union-1')).toEqual({ code: '0', msg: expect.any(String), data: null })

    const reply = await h.form('/auth/wx/login', { wxOpenId: 'code-union-1' })
    expect(reply).toMatchObject({ code: '0', data: { token_type: 'bearer' } })
    const detail = await h.authed(reply.data.access_token, { method: 'GET', url: '/api/user/detail' })
    expect(detail.data.phone).toBe(MOBILE)
  })

  // The first row is confirmed, as "union-unknown", but no account holds it, hence 2006. The
  // second is a plain id without the prefix: the verifier answers undefined and the reply is 1007,
  // even though a client may know the id.
  it.each([
    ['an id nobody bound', { wxOpenId: 'code-union-unknown' }, '2006', '该微信尚未绑定账号'],
    ['an id the provider does not confirm', { wxOpenId: 'union-1' }, '1007', '微信标识有误'],
    ['an empty id', { wxOpenId: '' }, '1007', '微信标识有误'],
    ['no id', {}, '1007', '微信标识有误'],
  ])('should refuse %s', async (_, fields, code, msg) => {
    const h = await build({ wxVerifier })
    expect(await h.form('/auth/wx/login', fields)).toEqual({ code, msg, data: null })
  })

  // The refusal must leave the first binding in place, so the sign-in at the end has to open the
  // first account and not the second.
  it('should refuse to bind an id that another account holds', async () => {
    const h = await build({ wxVerifier })
    const first = await h.newAccount(MOBILE)
    const second = await h.newAccount(OTHER_MOBILE)
    await bind(h, first, 'code-union-1')

    expect(await bind(h, second, 'code-union-1')).toMatchObject({ code: '2007', msg: '该微信已绑定其他账号' })
    const reply = await h.form('/auth/wx/login', { wxOpenId: 'code-union-1' })
    expect((await h.authed(reply.data.access_token, { method: 'GET', url: '/api/user/detail' })).data.phone).toBe(MOBILE)
  })

  // A verifier is set here, so the answer 401 comes from the absent token and not from WeChat
  // being unavailable.
  it('should refuse to bind without a token', async () => {
    const h = await build({ wxVerifier })
    expect(await h.form('/api/user/wx/bind', { wxOpenId: 'code-union-1' }, {})).toMatchObject({ code: '401' })
  })
})

describe('client credentials', () => {
  // The requests are well formed, but the code in them was never sent. Expecting 2001 for them
  // thus also shows that the credentials are checked before the code; any later check would answer
  // differently.
  const routes: [string, Record<string, string>][] = [
    ['/auth/user/register', { code: '123456', mobile: OTHER_MOBILE, password: PASSWORD, type: 'ROLE_USER' }],
    ['/auth/base/login', { username: MOBILE, code: '', password: PASSWORD }],
    ['/auth/code/login', { username: MOBILE, code: '123456', password: '' }],
    ['/auth/wx/login', { wxOpenId: 'union-1' }],
    ['/auth/base/forget', { code: '123456', phone: MOBILE, passwordNew: 'new-password' }],
  ]
  const credentials: [string, Record<string, string>][] = [
    ['missing', {}],
    ['of another secret', { authorization: 'Basic ' + Buffer.from(`${CLIENT_ID}:wrong`).toString('base64') }],
    ['of another client', { authorization: 'Basic ' + Buffer.from('other:test-secret').toString('base64') }],
    ['not base64', { authorization: 'Basic ***' }],
    ['a bearer token', { authorization: 'bearer abc' }],
  ]
  // Pairs the five routes with the five kinds of credentials, 25 cases in all, with the address
  // and the description put first to fill the test's title.
  const cases = routes.flatMap(([url, fields]) => credentials.map(([what, headers]) => [url, what, fields, headers] as const))

  it.each(cases)('should refuse %s with credentials %s and change nothing', async (url, _, fields, headers) => {
    const h = await build()
    await h.register(MOBILE, PASSWORD)
    const before = { users: await countRows(h, 'users'), tokens: await countRows(h, 'tokens') }

    expect(await h.form(url, fields, headers)).toEqual({ code: '2001', msg: '客户端认证失败', data: null })
    expect({ users: await countRows(h, 'users'), tokens: await countRows(h, 'tokens') }).toEqual(before)
    // Row counts would not notice a changed password, which is what the reset route could have
    // done; signing in with the old one does.
    expect(await h.signIn(MOBILE, PASSWORD)).toEqual(expect.any(String))
  })

  // The same fields are sent twice, first without credentials. If the refused request had used up
  // the code, the second would answer 3003.
  it('should leave the code usable when a registration was refused for its credentials', async () => {
    const h = await build()
    await sendCode(h, MOBILE, 'register')
    const fields = { code: h.sms.lastCode(MOBILE, 'register'), mobile: MOBILE, password: PASSWORD, type: 'ROLE_USER' }

    await h.form('/auth/user/register', fields, {})
    expect(await h.form('/auth/user/register', fields, { authorization: CLIENT_AUTH })).toMatchObject({ code: '0' })
  })

  it('should accept the scheme name in any case', async () => {
    const h = await build()
    await h.register(MOBILE, PASSWORD)
    // Only the scheme name is changed. The base64 part after it distinguishes capitals and must
    // stay as it is.
    const header = CLIENT_AUTH.replace('Basic', 'BASIC')
    expect(await h.form('/auth/base/login', { username: MOBILE, code: '', password: PASSWORD }, { authorization: header })).toMatchObject({ code: '0' })
  })
})
