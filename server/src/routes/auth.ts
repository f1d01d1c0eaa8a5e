import type { FastifyPluginAsync } from 'fastify'
import { hashPassword, passwordProblem, verifyPassword } from '../auth/passwords.js'
import { issueToken } from '../auth/sessions.js'
import type { RouteOptions } from '../context.js'
import { ok } from '../envelope.js'
import { fail } from '../errors.js'
import type { CodeType } from '../sms.js'
import { mobile, object, password, smsCode, wxOpenId } from './schemas.js'

export const PASSWORD_WINDOW_MS = 15 * 60 * 1000
export const PASSWORD_MAX_FAILURES = 10
export const PASSWORD_LOCK_MS = 15 * 60 * 1000

interface SignInBody {
  username: string
  password: string
  code: string
}

/** Sign-in, registration and password reset. The sign-in calls arrive form-encoded. */
export const authRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  const { repos, clock, codes } = ctx

  function checkNewPassword(value: string) {
    const problem = passwordProblem(value)
    if (problem) fail(problem)
  }

  app.get<{ Querystring: { mobile: string } }>(
    '/auth/userRegistered',
    { config: { access: 'none' }, schema: { querystring: object({ mobile }, ['mobile']) } },
    async (request) => ok((await repos.users.findByMobile(request.query.mobile)) !== undefined),
  )

  app.post<{ Body: { mobile: string; type: CodeType } }>(
    '/auth/send/code',
    {
      config: { access: 'none', fieldErrors: { type: 'CODE_TYPE_INVALID' } },
      // The app sends the number as a number; form bodies and schema coercion make it text.
      schema: { body: object({ mobile, type: { type: 'string', enum: ['login', 'register'] } }, ['mobile', 'type']) },
    },
    async (request) => {
      await codes.send(request.body.mobile, request.body.type)
      return ok(null)
    },
  )

  app.post<{ Body: { mobile: string; password: string; code: string; type?: string } }>(
    '/auth/user/register',
    {
      config: { access: 'client', fieldErrors: { type: 'ACCOUNT_TYPE_INVALID' } },
      schema: {
        body: object({ mobile, password, code: smsCode, type: { type: 'string', enum: ['ROLE_USER'] } }, ['mobile']),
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

  const signInSchema = { body: object({ username: mobile, password, code: smsCode }, ['username']) }

  app.post<{ Body: SignInBody }>(
    '/auth/base/login',
    { config: { access: 'client' }, schema: signInSchema },
    async (request) => {
      const { username, password: secret } = request.body
      if (secret === '') fail('PASSWORD_EMPTY')
      const user = await repos.users.findByMobile(username)
      if (!user) fail('ACCOUNT_NOT_FOUND')
      const now = clock()
      if (user.locked_until !== null && user.locked_until > now) {
        fail('PASSWORD_LOCKED', { minutes: Math.ceil((user.locked_until - now) / 60_000) })
      }
      if (!(await verifyPassword(secret, user.password_hash))) {
        const lockedUntil = await repos.users.recordPasswordFailure(user.id, {
          now,
          windowMs: PASSWORD_WINDOW_MS,
          maxFailures: PASSWORD_MAX_FAILURES,
          lockMs: PASSWORD_LOCK_MS,
        })
        if (lockedUntil !== undefined) fail('PASSWORD_LOCKED', { minutes: PASSWORD_LOCK_MS / 60_000 })
        fail('WRONG_PASSWORD')
      }
      await repos.users.clearPasswordFailures(user.id)
      return ok(await issueToken(repos.tokens, user.id, now))
    },
  )

  // A code proves the number, so it signs in even while password sign-in is locked.
  app.post<{ Body: SignInBody }>(
    '/auth/code/login',
    { config: { access: 'client' }, schema: signInSchema },
    async (request) => {
      const { username, code } = request.body
      const user = await repos.users.findByMobile(username)
      if (!user) fail('ACCOUNT_NOT_FOUND')
      await codes.use(username, 'login', code)
      return ok(await issueToken(repos.tokens, user.id, clock()))
    },
  )

  app.post<{ Body: { wxOpenId: string } }>(
    '/auth/wx/login',
    { config: { access: 'client' }, schema: { body: object({ wxOpenId }, ['wxOpenId']) } },
    async (request) => {
      const user = await repos.users.findByWxOpenId(request.body.wxOpenId)
      if (!user) fail('WX_NOT_BOUND')
      return ok(await issueToken(repos.tokens, user.id, clock()))
    },
  )

  // The reset screen asks for its code with type "register", so that is the type accepted here.
  app.post<{ Body: { phone: string; passwordNew: string; code: string } }>(
    '/auth/base/forget',
    {
      config: { access: 'client' },
      schema: { body: object({ phone: mobile, passwordNew: password, code: smsCode }, ['phone']) },
    },
    async (request) => {
      const { phone, passwordNew, code } = request.body
      checkNewPassword(passwordNew)
      const user = await repos.users.findByMobile(phone)
      if (!user) fail('ACCOUNT_NOT_FOUND')
      await codes.use(phone, 'register', code)
      await repos.users.setPassword(user.id, await hashPassword(passwordNew))
      // Whoever knew the old password is signed out everywhere; the app signs in anew right after.
      await repos.tokens.deleteAllOf(user.id)
      return ok(null)
    },
  )
}
