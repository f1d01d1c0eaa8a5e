/*
 * Takes a mobile number through code request, registration and password login by injected
 * requests, so the app needs no listening port; each step relies on what the one before left
 * behind.
 */
import type { FastifyInstance } from 'fastify'
import type { Settings } from '../server/src/config.js'
import type { SmsMessage } from '../server/src/sms.js'

const FORM = { 'content-type': 'application/x-www-form-urlencoded' }
const PASSWORD = 'bench-pass-1'

/**
 * Registers `mobile` through the app's own routes, with the code the app handed its sender
 * (collected in `sent`), and signs it in: the account's token.
 */
export async function signUpInProcess(
  app: FastifyInstance,
  settings: Pick<Settings, 'clientId' | 'clientSecret'>,
  sent: SmsMessage[],
  mobile: string,
): Promise<string> {
  // The client's own Basic credentials go with registration and login; the code request is sent
  // without them.
  const authorization = 'Basic ' + Buffer.from(`${settings.clientId}:${settings.clientSecret}`).toString('base64')
  await app.inject({ method: 'POST', url: '/auth/send/code', headers: FORM, payload: `mobile=${mobile}&type=register` })
  // `sent` is shared between sign-ups, so the filter keeps this number's registration codes and
  // `at(-1)` takes the latest.
  const code = sent.filter((m) => m.mobile === mobile && m.type === 'register').at(-1)?.code
  if (!code) throw new Error(`no sign-up code was sent to ${mobile}`)
  await app.inject({
    method: 'POST',
    url: '/auth/user/register',
    headers: { ...FORM, authorization },
    payload: `mobile=${mobile}&code=${code}&password=${PASSWORD}&type=ROLE_USER`,
  })
  const login = await app.inject({
    method: 'POST',
    url: '/auth/base/login',
    headers: { ...FORM, authorization },
    payload: `username=${mobile}&password=${PASSWORD}&code=`,
  })
  // A reply without `data` yields undefined here and ends in the error below, which carries the
  // login's body.
  const token = login.json().data?.access_token
  if (typeof token !== 'string') throw new Error(`${mobile} could not sign in: ${login.body}`)
  return token
}
