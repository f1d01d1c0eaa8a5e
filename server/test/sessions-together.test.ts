/*
 * Sends token checks at the same moment and makes sure that no answer ends up with the wrong
 * caller. One test goes through an HTTP route with valid and refused tokens mixed, the other asks
 * the token repository for one hash at three different times.
 */
import { describe, expect, it } from 'vitest'
import { hashToken } from '../src/auth/sessions.js'
import { createRepos } from '../src/repos/index.js'
import { build, MOBILE, OTHER_MOBILE } from './helper.js'

const MINUTE = 60_000

/** Calls sent at once, as many phones send them: PostgreSQL answers such token checks in one statement. */
describe('signed-in calls that come in together', () => {
  it('should answer each with its own account, and refuse the tokens that are not valid', async () => {
    const h = await build()
    const [first, second] = [await h.newAccount(MOBILE), await h.newAccount(OTHER_MOBILE)]
    const signedOut = await h.signIn(OTHER_MOBILE)
    const repos = createRepos(h.db)
    // This token has a stored row whose time ran out a minute ago, whereas 'unknown-token' has no
    // row; both must end in 401.
    await repos.tokens.add({ hash: hashToken('expired-token'), userId: 1, now: h.clock.now - 2 * MINUTE, expiresAt: h.clock.now - MINUTE })
    // A reset ends every session of the account: the tokens of the second account stop counting.
    const other = await repos.users.findByMobile(OTHER_MOBILE)
    await repos.users.resetPassword(other!.id, other!.password_hash)
    const third = await h.newAccount('13700137000')

    // Valid tokens are repeated and refused ones stand between them, so replies handed out by
    // position in a shorter result would show a wrong phone.
    const tokens = [first, signedOut, third, 'unknown-token', first, 'expired-token', second, third]
    const replies = await Promise.all(tokens.map((token) => h.authed(token, { method: 'GET', url: '/api/user/detail' })))

    expect(replies.map((r) => (r.code === '0' ? r.data.phone : r.code))).toEqual([MOBILE, '401', '13700137000', '401', MOBILE, '401', '401', '13700137000'])
  })

  it('should judge each look-up by its own time', async () => {
    const h = await build()
    await h.newAccount(MOBILE)
    const repos = createRepos(h.db)
    const { id } = (await repos.users.findByMobile(MOBILE))!
    const hash = hashToken('short-lived')
    await repos.tokens.add({ hash, userId: id, now: h.clock.now, expiresAt: h.clock.now + MINUTE })

    // The expiry is exclusive: 60,000 ms on finds nothing, 59,999 ms on still finds the session.
    const sessions = await Promise.all([h.clock.now, h.clock.now + MINUTE, h.clock.now + MINUTE - 1].map((now) => repos.tokens.findSession(hash, now)))

    expect(sessions.map((s) => s?.userId)).toEqual([id, undefined, id])
  })
})
