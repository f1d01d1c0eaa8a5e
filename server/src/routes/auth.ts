import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { failIfLocked, hashPassword, PASSWORD_LOCK, passwordProblem, verifyPassword } from '../auth/passwords.js'
import { issuedToken, issueToken } from '../auth/sessions.js'
import type { RouteOptions } from '../context.js'
import { ok, replyOf } from '../envelope.js'
import { AppError, Errors, fail } from '../errors.js'
import { verifiedWxId } from '../wx.js'
import type { CodeType } from '../sms.js'
import { mobile, oneOf, password, smsCode, wxOpenId } from './schemas.js'

/** Sign-in, registration and password reset. The sign-in calls arrive form-encoded. */
export const authRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  const { repos, clock, codes, limits } = ctx

  function checkNewPassword(value: string) {
    const problem = passwordProblem(value)
    if (problem) fail(problem)
  }

  app.get(
    '/auth/userRegistered',
    { config: { access: 'none' }, schema: { querystring: Type.Object({ mobile }), response: replyOf(Type.Boolean()) } },
    async (request) => {
      await limits.take('registeredCheckPerAddressPerHour', request.ip)
      return ok((await repos.users.findByMobile(request.query.mobile)) !== undefined)
    },
  )

  app.post(
    '/auth/send/code',
    {
      config: { access: 'none', fieldErrors: { type: 'CODE_TYPE_INVALID' } },
      // The app sends the number as a number; form bodies and schema coercion make it text.
      schema: {
        body: Type.Object({ mobile, type: oneOf(['login', 'register'] as const satisfies readonly CodeType[]) }),
        response: replyOf(Type.Null()),
      },
    },
    async (request) => {
      // The quota counts codes sent: a refused request gives its share back. A refusal for want
      // of an account answers whether the number is registered, and counts as that question.
      const share = await limits.take('sendCodePerAddressPerDay', request.ip)
      try {
        await codes.send(request.body.mobile, request.body.type)
      } catch (error) {
        await share.undo()
        if (error instanceof AppError && error.code === Errors.ACCOUNT_NOT_FOUND.code) await limits.take('registeredCheckPerAddressPerHour', request.ip)
        throw error
      }
      return ok(null)
    },
  )

  app.post(
    '/auth/user/register',
    {
      config: { access: 'client', fieldErrors: { type: 'ACCOUNT_TYPE_INVALID' } },
      schema: {
        body: Type.Object({ mobile, password, code: smsCode, type: Type.Optional(oneOf(['ROLE_USER'])) }),
        response: replyOf(Type.Null()),
      },
    },
    async (request) => {
      const { mobile: number, password: secret, code } = request.body
      checkNewPassword(secret)
      if (await repos.users.findByMobile(number)) fail('ACCOUNT_EXISTS')
      await codes.use(number, 'register', code)
      const id = await repos.users.create({
        mobile: number,
        passwordHash: await hashPassword(secret),
        role: 'ROLE_USER',
        now: clock(),
      })
      if (id === undefined) fail('ACCOUNT_EXISTS')
      return ok(null)
    },
  )

  const signInSchema = { body: Type.Object({ username: mobile, password, code: smsCode }), response: replyOf(issuedToken) }

  app.post('/auth/base/login', { config: { access: 'client' }, schema: signInSchema }, async (request) => {
    const { username, password: secret } = request.body
    await limits.take('signInPerAddressPerHour', request.ip)
    if (secret === '') fail('PASSWORD_EMPTY')
    const user = await repos.users.findByMobile(username)
    if (!user) fail('ACCOUNT_NOT_FOUND')
    const now = clock()
    const { maxFailures, lockMs, windowMs } = PASSWORD_LOCK
    const claim = await repos.users.claimPasswordAttempt(user.id, { now, windowMs })
    if ('lockedUntil' in claim) failIfLocked(claim.lockedUntil, now)
    const attempt = 'attempt' in claim ? claim.attempt : maxFailures + 1
    // Attempts past the limit are refused unchecked: earlier ones of the same burst may still
    // be checking, and one of them will lock if it is wrong.
    if (attempt > maxFailures) {
      await repos.users.lockPasswordSignIn(user.id, now + lockMs)
      failIfLocked(now + lockMs, now)
    }
    if (!(await verifyPassword(secret, user.password_hash))) {
      // The failure that locks is refused as locked already.
      if (attempt >= maxFailures) {
        await repos.users.lockPasswordSignIn(user.id, now + lockMs)
        failIfLocked(now + lockMs, now)
      }
      fail('WRONG_PASSWORD')
    }
    await repos.users.clearPasswordFailures(user.id)
    return ok(await issueToken(repos.tokens, user.id, now, { passwordHash: user.password_hash }))
  })

  // A code proves the number, so it signs in even while password sign-in is locked.
  app.post('/auth/code/login', { config: { access: 'client' }, schema: signInSchema }, async (request) => {
    const { username, code } = request.body
    await limits.take('signInPerAddressPerHour', request.ip)
    const user = await repos.users.findByMobile(username)
    if (!user) fail('ACCOUNT_NOT_FOUND')
    await codes.use(username, 'login', code)
    return ok(await issueToken(repos.tokens, user.id, clock()))
  })

  app.post('/auth/wx/login', { config: { access: 'client' }, schema: { body: Type.Object({ wxOpenId }), response: replyOf(issuedToken) } }, async (request) => {
    await limits.take('signInPerAddressPerHour', request.ip)
    const user = await repos.users.findByWxOpenId(await verifiedWxId(ctx, request.body.wxOpenId))
    if (!user) fail('WX_NOT_BOUND')
    return ok(await issueToken(repos.tokens, user.id, clock()))
  })

  // The reset screen asks for its code with type "register", so that is the type accepted here.
  app.post(
    '/auth/base/forget',
    {
      config: { access: 'client' },
      schema: { body: Type.Object({ phone: mobile, passwordNew: password, code: smsCode }), response: replyOf(Type.Null()) },
    },
    async (request) => {
      const { phone, passwordNew, code } = request.body
      checkNewPassword(passwordNew)
      const user = await repos.users.findByMobile(phone)
      if (!user) fail('ACCOUNT_NOT_FOUND')
      await codes.use(phone, 'register', code)
      // Whoever knew the old password is signed out everywhere; the app signs in anew right after.
      await repos.users.resetPassword(user.id, await hashPassword(passwordNew))
      return ok(null)
    },
  )
}
