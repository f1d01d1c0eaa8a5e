import { describe, expect, it } from 'vitest'
import { TOKEN_LIFETIME_MS } from '../src/auth/sessions.js'
import { build, CLIENT_AUTH, signedIn } from './helper.js'

const UNAUTHORIZED = { code: '401', msg: '登录已失效，请重新登录', data: null }

describe('bearer tokens', () => {
  it.each([
    ['no Authorization header', () => ({})],
    ['an unknown token', () => ({ authorization: 'bearer AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA' })],
    ['the scheme without a token', () => ({ authorization: 'bearer ' })],
    ['the token without the scheme', (token: string) => ({ authorization: token })],
    ['the client credentials', () => ({ authorization: CLIENT_AUTH })],
    ['a token with something after it', (token: string) => ({ authorization: `bearer ${token} x` })],
  ])('should answer "401" for %s', async (_, headers) => {
    const { h, token } = await signedIn()
    const reply = await h.call({ method: 'GET', url: '/api/user/detail', headers: headers(token) })
    expect(reply).toEqual(UNAUTHORIZED)
  })

  it('should answer "401" once the token is 30 days old', async () => {
    const { h, token } = await signedIn()
    h.clock.advance(TOKEN_LIFETIME_MS - 1)
    expect(await h.authed(token, { method: 'GET', url: '/api/user/detail' })).toMatchObject({ code: '0' })
    h.clock.advance(1)
    expect(await h.authed(token, { method: 'GET', url: '/api/user/detail' })).toEqual(UNAUTHORIZED)
  })

  it.each(['bearer', 'Bearer', 'BEARER'])('should accept the scheme written %s', async (scheme) => {
    const { h, token } = await signedIn()
    const reply = await h.call({ method: 'GET', url: '/api/user/detail', headers: { authorization: `${scheme} ${token}` } })
    expect(reply).toMatchObject({ code: '0' })
  })

  it('should check the token before the input', async () => {
    const h = await build()
    const reply = await h.call({ method: 'POST', url: '/api/medication/visitRecord/save', payload: { page: '' } })
    expect(reply).toEqual(UNAUTHORIZED)
  })
})

describe('profile', () => {
  it('should answer the empty profile of a new account', async () => {
    const { h, token } = await signedIn('13800138000')

    expect(await h.authed(token, { method: 'GET', url: '/api/user/detail' })).toEqual({
      code: '0',
      msg: expect.any(String),
      data: {
        accountId: expect.any(Number),
        nickName: '',
        phone: '13800138000',
        photo: '',
        score: 0,
        profession: '',
        gender: 2,
        postcode: '',
        hospitalName: '',
        doctorName: '',
        diseaseName: '',
      },
    })
  })

  it("should answer each account's own profile", async () => {
    const h = await build()
    const first = await h.newAccount('13800138000')
    const second = await h.newAccount('13900139000')
    expect((await h.authed(first, { method: 'GET', url: '/api/user/detail' })).data.phone).toBe('13800138000')
    expect((await h.authed(second, { method: 'GET', url: '/api/user/detail' })).data.phone).toBe('13900139000')
  })
})

describe('visit records', () => {
  const save = '/api/medication/visitRecord/save'

  it('should store the visit for the signed-in account', async () => {
    const { h, token } = await signedIn()

    const reply = await h.authed(token, { method: 'POST', url: save, payload: { page: '首页', enterTime: 1_767_576_000_123 } })

    expect(reply).toEqual({ code: '0', msg: expect.any(String), data: null })
    const rows = await h.db.kysely
      .selectFrom('visit_records')
      .innerJoin('users', 'users.id', 'visit_records.user_id')
      .select(['mobile', 'page', 'enter_time'])
      .execute()
    expect(rows).toEqual([{ mobile: '13800138000', page: '首页', enter_time: 1_767_576_000_123 }])
  })

  it.each([
    ['the page is missing', { enterTime: 1 }],
    ['the page is empty', { page: '', enterTime: 1 }],
    ['the page is longer than 50 characters', { page: '页'.repeat(51), enterTime: 1 }],
    ['the time is missing', { page: '首页' }],
    ['the time is not a number', { page: '首页', enterTime: 'yesterday' }],
    ['the time is negative', { page: '首页', enterTime: -1 }],
    ['the time has a fraction', { page: '首页', enterTime: 1.5 }],
    ['the body is a list', ['首页', 1]],
  ])('should refuse and store nothing when %s', async (_, payload) => {
    const { h, token } = await signedIn()
    const reply = await h.authed(token, { method: 'POST', url: save, payload })
    expect(reply).toEqual({ code: '1000', msg: '请求参数有误', data: null })
    expect(await h.db.kysely.selectFrom('visit_records').selectAll().execute()).toEqual([])
  })
})
