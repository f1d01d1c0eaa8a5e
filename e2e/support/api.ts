/**
 * Accounts and records made through the real server's HTTP API, for journeys that only need
 * them to exist: the screens that make them have journeys of their own.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, newMobile, smsCode } from './server'

export const PASSWORD = 'muhe-pass-2026'

/** The client credentials the app's sign-in calls carry, as the server reads its settings. */
const CLIENT_AUTHORIZATION =
  'Basic ' + Buffer.from(`${process.env.CLIENT_ID || 'muhe-app'}:${process.env.CLIENT_SECRET || 'muhe-app-secret'}`).toString('base64')

export interface Account {
  mobile: string
  password: string
  token: string
}

export interface CatalogueDrug {
  id: number
  name: string
  brand: string
  manufactor: string
}

interface Call {
  method?: 'GET' | 'POST'
  /** Sent as JSON. */
  data?: unknown
  /** Sent form-encoded, as the account calls are. */
  form?: Record<string, string>
  authorization?: string
}

/** One call; answers the envelope's data and fails the test on any other code than "0". */
export async function call<T = unknown>(request: APIRequestContext, url: string, { method = 'GET', data, form, authorization }: Call = {}): Promise<T> {
  const res = await request.fetch(url, { method, data, form, headers: authorization ? { Authorization: authorization } : {} })
  expect(res.ok(), `${method} ${url}: HTTP ${res.status()}`).toBe(true)
  const body = (await res.json()) as { code: string; msg: string; data: T }
  expect(body.code, `${method} ${url}: ${body.msg}`).toBe('0')
  return body.data
}

const bearerToken = (account: Account) => 'bearer ' + account.token

/** Options of a `call` signed in as the account: `call(request, url, { ...bearer(account), data })`. */
export const bearer = (account: Account): { authorization: string } => ({ authorization: bearerToken(account) })

/** Headers of a request signed in as the account, for `request.get`, `post` and `fetch`. */
export const authHeaders = (account: Account): { Authorization: string } => ({ Authorization: bearerToken(account) })

/**
 * A fresh number registered with the code the server printed, then signed in with its password.
 * A spec with a server of its own names that server's output.
 */
export async function signUp(request: APIRequestContext, serverLog?: string): Promise<Account> {
  const mobile = newMobile()
  await call(request, '/auth/send/code', { method: 'POST', form: { mobile, type: 'register' } })
  const code = await smsCode(mobile, 'register', serverLog)
  await call(request, '/auth/user/register', {
    method: 'POST',
    form: { mobile, password: PASSWORD, code, type: 'ROLE_USER' },
    authorization: CLIENT_AUTHORIZATION,
  })
  const { access_token: token } = await call<{ access_token: string }>(request, '/auth/base/login', {
    method: 'POST',
    form: { username: mobile, password: PASSWORD, code: '' },
    authorization: CLIENT_AUTHORIZATION,
  })
  return { mobile, password: PASSWORD, token }
}

/**
 * Leaves the account in the app's device storage as a sign-in does, without starting the app:
 * the next page load starts signed in. The storage belongs to the server's origin, so a plain
 * file of it is opened to write there.
 */
export async function storeSignIn(page: Page, account: Account): Promise<void> {
  await page.goto('/sw.js')
  await page.evaluate(({ token, mobile }) => {
    localStorage.setItem('Token', token)
    localStorage.setItem('Mobile', mobile)
  }, account)
}

/** Signed in and on the home tab. */
export async function openHome(page: Page, account: Account): Promise<void> {
  await storeSignIn(page, account)
  await page.goto('/')
  await expect(page).toHaveURL(/\/pages\/index\/index$/)
}

/** The drug catalogue as the app lists it. */
export async function catalogue(request: APIRequestContext, account: Account): Promise<CatalogueDrug[]> {
  const { content } = await call<{ content: CatalogueDrug[] }>(request, '/api/public/drugs?pageNumber=0&pageSize=1000', {
    ...bearer(account),
  })
  return content
}

export interface ReminderFields {
  dosage?: string
  /** Times of day as the editor shows them, "08:00". */
  times?: string[]
  daysOfWeek?: number[]
  daysOfMonth?: number[]
  pause?: boolean
  comment?: string
}

/** A medication reminder for a catalogue drug, saved with the fields the editor sends. */
export async function addReminder(request: APIRequestContext, account: Account, drug: CatalogueDrug, fields: ReminderFields = {}): Promise<{ id: number }> {
  const { dosage = '1片', times = ['08:00'], daysOfWeek = [], daysOfMonth = [], pause = false, comment = '' } = fields
  return call<{ id: number }>(request, '/api/medication/save', {
    method: 'POST',
    ...bearer(account),
    data: {
      drugId: drug.id,
      drugName: drug.name,
      brand: drug.brand,
      manufactor: drug.manufactor,
      dosage,
      takeDrugTimes: times.map((t) => t.replace(':', '')),
      daysOfWeek,
      daysOfMonth,
      pause,
      comment,
      time: times.join(','),
      rate: `${times.length}次`,
    },
  })
}

/** A small JPEG drawn by the browser itself: a real picture, as a phone's album holds one. */
export async function drawnJpeg(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas')
    canvas.width = 96
    canvas.height = 128
    const context = canvas.getContext('2d')!
    context.fillStyle = '#ffffff'
    context.fillRect(0, 0, 96, 128)
    context.fillStyle = '#3355aa'
    for (let line = 0; line < 8; line++) context.fillRect(10, 12 + line * 14, 40 + ((line * 23) % 36), 6)
    return canvas.toDataURL('image/jpeg', 0.9).split(',')[1]!
  })
  return Buffer.from(base64, 'base64')
}

/** A lab report with its results and one photo, saved through the entry screen's upload. */
export async function addLabReport(
  request: APIRequestContext,
  account: Account,
  report: { hospital: string; date: string; items: Array<{ templateId: number; result: string }> },
  photo: Buffer,
): Promise<void> {
  const itemJson = JSON.stringify(report.items)
  const res = await request.post('/api/assay/record/save', {
    headers: authHeaders(account),
    multipart: {
      append: 'false',
      hospital: report.hospital,
      date: report.date,
      items: itemJson,
      itemJson,
      photos0: { name: 'report.jpg', mimeType: 'image/jpeg', buffer: photo },
    },
  })
  expect(((await res.json()) as { code: string }).code).toBe('0')
}

/** A feedback entry with one screenshot, as the feedback form sends it. */
export async function addFeedback(request: APIRequestContext, account: Account, description: string, screenshot: Buffer): Promise<void> {
  const res = await request.post('/api/user/feedback/save', {
    headers: authHeaders(account),
    multipart: { description, img0: { name: 'screen.jpg', mimeType: 'image/jpeg', buffer: screenshot } },
  })
  expect(((await res.json()) as { code: string }).code).toBe('0')
}

/**
 * A DAS28 score saved as the assessment saves it, with inputs that give that score (no tender
 * or swollen joints, a global rating of 0 and the ESR the score needs), since the server
 * computes the score it keeps from them.
 */
export async function addDas28(request: APIRequestContext, account: Account, score: string): Promise<void> {
  const esr = Math.exp(Number(score) / 0.7).toFixed(6)
  await call(request, '/api/measure/das28/save', {
    method: 'POST',
    data: { tendernessCount: 0, swellingCount: 0, esr, globalHealth: 0, score },
    ...bearer(account),
  })
}

/** Minutes of breathing exercise today, and the capacity the exercise page trains with. */
export async function addBreathing(request: APIRequestContext, account: Account, minutes: number): Promise<void> {
  await call(request, '/api/train/breath/capacity/save', { method: 'POST', data: { secIn: 4, secHold: 2, secOut: 5 }, ...bearer(account) })
  await call(request, '/api/train/breath/save', { method: 'POST', form: { incrMin: String(minutes) }, ...bearer(account) })
  await call(request, '/api/train/breath/save/tally', { method: 'POST', data: { tally: 80 }, ...bearer(account) })
}
