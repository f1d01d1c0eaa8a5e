/*
 * Checks the texts shown about offline data and writes kept on the phone. A write counts as
 * refused when it has a `refusal`, and as waiting otherwise; the badge, the note and the row text
 * all follow from that.
 */
import { describe, expect, it } from 'vitest'
import { offlineLine, outboxBadge, outboxNote, shortTime, writeState } from './offlineStatus'

describe('the offline texts', () => {
  // Months count from 0 in `Date`, so 11 is December. The times are built and read in local time,
  // so the result does not depend on the time zone.
  it.each([
    [new Date(2025, 11, 26, 8, 30).getTime(), '12月26日 08:30'],
    [new Date(2026, 0, 5, 21, 7).getTime(), '1月5日 21:07'],
  ])('should name the time %s as %s', (at, text) => {
    expect(shortTime(at)).toBe(text)
  })

  it('should say which day the data shown is of', () => {
    expect(offlineLine(new Date(2025, 11, 26, 8, 30).getTime())).toBe('离线 · 显示12月26日 08:30的数据')
  })

  // Three writes with one refusal give 3 − 1 = 2 waiting; a count of zero drops its part and the
  // separator.
  it.each([
    [[], ''],
    [[{ id: 1, label: 'DAS28评估', madeAt: 1 }], '1条待上传'],
    [
      [
        { id: 1, label: 'a', madeAt: 1 },
        { id: 2, label: 'b', madeAt: 2, refusal: '请求错误' },
        { id: 3, label: 'c', madeAt: 3 },
      ],
      '2条待上传 · 1条未能上传',
    ],
    [[{ id: 2, label: 'b', madeAt: 2, refusal: '请求错误' }], '1条未能上传'],
  ])('should count the kept writes %j as %s', (writes, badge) => {
    expect(outboxBadge(writes)).toBe(badge)
  })

  it.each([
    [[], ''],
    [[{ id: 2, label: 'b', madeAt: 2, refusal: '请求错误' }], ''],
    [
      [
        { id: 1, label: 'a', madeAt: 1 },
        { id: 2, label: 'b', madeAt: 2, refusal: '请求错误' },
      ],
      '已保存在手机上，联网后自动上传',
    ],
  ])('should say that writes wait on the phone only while some do: %j', (writes, note) => {
    expect(outboxNote(writes)).toBe(note)
  })

  it.each([
    [{ id: 1, label: 'a', madeAt: 1 }, '等待联网后上传'],
    [{ id: 1, label: 'a', madeAt: 1, refusal: '检查指标不存在，请重新选择' }, '未能上传：检查指标不存在，请重新选择'],
  ])('should tell the state of %j', (write, text) => {
    expect(writeState(write)).toBe(text)
  })
})
