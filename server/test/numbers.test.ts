/*
 * Feeds numbers that JavaScript can hold but the server must not accept, and checks both the reply
 * code and that no row was stored. The first block covers infinities, NaN and unsuitable weekdays;
 * the second covers JSON null, which Number() would turn into 0. Each case signs in on its own
 * harness, so a stored row can only come from the call under test.
 */
import { describe, expect, it } from 'vitest'
import { countRows, signedIn } from './helper.js'

/**
 * The values are texts, as a query or form delivers them. '1e400' looks like an ordinary number
 * but exceeds the range of a double, so Number() gives Infinity.
 */
const NOT_FINITE = ['Infinity', '-Infinity', 'NaN', '1e400']

describe('numbers that are not finite', () => {
  it.each(NOT_FINITE)('should refuse %s as a page number or page size with a bad-input reply', async (value) => {
    const { h, token } = await signedIn()
    for (const url of ['/public/drug/userSubmit/list', '/api/public/drugs']) {
      for (const field of ['pageNumber', 'pageSize']) {
        const reply = await h.authed(token, { method: 'GET', url: `${url}?${field}=${value}` })
        // The second argument of expect names the address and field in a failure, which the loops
        // would otherwise hide.
        expect(reply, `${url} ${field}`).toEqual({ code: '1000', msg: '请求参数有误', data: null })
      }
    }
    expect(h.errors).toEqual([])
  })

  it.each(NOT_FINITE)('should store no common reminder with frequency %s', async (value) => {
    const { h, token } = await signedIn()
    const reply = await h.authedForm(token, '/api/my/reminder/common/save', { type: 'review', remindTime: '0800', frequency: value })
    expect(reply).toMatchObject({ code: '1017' })
    expect(await countRows(h, 'common_reminders')).toBe(0)
  })

  it.each(NOT_FINITE)('should store no visit with enterTime %s', async (value) => {
    const { h, token } = await signedIn()
    // Both spellings of the field are tried, so the check must not depend on which one the client
    // sends. The count after the loop covers the two calls together.
    for (const field of ['enterTime', 'enter_time']) {
      const reply = await h.authedForm(token, '/api/medication/visitRecord/save', { page: '首页', [field]: value })
      expect(reply).toMatchObject({ code: '1000' })
    }
    expect(await countRows(h, 'visit_records')).toBe(0)
  })

  // Each row is the list of arguments for one run, hence the extra brackets: [[1.5]] passes days
  // as [1.5]. The rows cover a null, a fraction and a whole number that is refused as a day.
  it.each([[[null]], [[1.5]], [[0]]])('should store no reminder with daysOfWeek %j', async (days) => {
    const { h, token } = await signedIn()
    const reply = await h.authed(token, { method: 'POST', url: '/api/medication/save', payload: { drugId: 1, daysOfWeek: days } })
    expect(reply).toMatchObject({ code: '1013' })
    expect(await countRows(h, 'reminders')).toBe(0)
  })
})

describe('a JSON null where no null is allowed', () => {
  // A complete body, so that the null put over swellingCount is its one changed field.
  const DAS28 = { tendernessCount: 3, swellingCount: 2, esr: '20', score: '3.50' }

  it.each([
    ['a count', '/api/measure/das28/save', { ...DAS28, swellingCount: null }, '1102', 'das28_records'],
    ['a frequency', '/api/my/reminder/common/save', { type: 'review', remindTime: '0800', frequency: null }, '1017', 'common_reminders'],
    ['a capacity', '/api/train/breath/capacity/save', { secIn: 3, secHold: null, secOut: 3 }, undefined, undefined],
  ] as const)('should refuse %s sent as null instead of storing 0', async (_, url, payload, code, table) => {
    const { h, token } = await signedIn()
    const reply = await h.authed(token, { method: 'POST', url, payload })
    // The capacity row names neither code nor table, so for it this line and the empty error list
    // are the whole check.
    expect(reply.code).not.toBe('0')
    if (code) expect(reply.code).toBe(code)
    if (table) expect(await countRows(h, table)).toBe(0)
    expect(h.errors).toEqual([])
  })
})
