/*
 * Checks the personal centre's rules as plain functions, without mounting a page: the whitelisted
 * row, the shown name, the paging of points, and dates. The last group compares the row tables
 * with the app's pictures.
 */
import { describe, expect, it } from 'vitest'
import { inlinePicture } from '@/host/pictures'
import { addWhiteCells, MINE_ROWS, pageArrived, pageFailed, pointsTime, RECORD_ROWS, shownName, statisticsRange, type Paging } from './mineRules'

describe('addWhiteCells', () => {
  const titles = (rows: ReturnType<typeof addWhiteCells>) => rows.map((r) => r.title)

  // Whole numbers are compared: 138001380001 begins with the listed 13800138000 and still gets no
  // row.
  it.each([
    ['a listed number', '13800138000', ['13800138000'], true],
    ['a number not listed', '13900139000', ['13800138000'], false],
    ['a number that only contains a listed one', '138001380001', ['13800138000'], false],
    ['an empty list', '13800138000', [], false],
  ])('%s', (_, phone, list, added) => {
    expect(titles(addWhiteCells(MINE_ROWS, phone, list))).toEqual(['系统设置', '意见反馈', '我的检查单', ...(added ? ['用户统计'] : [])])
  })

  it('should add the cell once however often it runs', () => {
    // The first result is the second call's input, as happens when the page is shown again.
    const once = addWhiteCells(MINE_ROWS, '13800138000', ['13800138000'])
    expect(titles(addWhiteCells(once, '13800138000', ['13800138000']))).toEqual(['系统设置', '意见反馈', '我的检查单', '用户统计'])
  })
})

describe('shownName', () => {
  it.each([
    ['小禾', '13800138000', '小禾'],
    ['', '13800138000', '13800138000'],
  ])('%j with %s shows %s', (nick, phone, name) => {
    expect(shownName(nick, phone)).toBe(name)
  })
})

describe('points paging', () => {
  const at = (pageNum: number, allLoaded = false): Paging => ({ pageNum, status: 'loading', allLoaded })

  // A full page is 15 entries. Three on page 2 end the list, while exactly 15 leave it open, so a
  // list of 15 ends only when page 2 comes back empty.
  it.each([
    ['a full page', at(1), 15, at(1)],
    ['a short page', at(2), 3, { pageNum: 2, status: 'nomore', allLoaded: true }],
    ['an empty page after a full one', at(2), 0, { pageNum: 2, status: 'nomore', allLoaded: true }],
  ])('%s', (_, paging, count, after) => {
    expect(pageArrived(paging, count)).toEqual(after)
  })

  // Going from page 3 back to 2 makes the next step ask for 3 again. Page 1 stays, since there is
  // no page 0.
  it.each([
    ['a later page steps back', at(3, true), at(2)],
    ['the first page stays', at(1, true), at(1)],
  ])('a failed request: %s and clears the all-loaded flag', (_, paging, after) => {
    expect(pageFailed(paging)).toEqual(after)
  })
})

describe('times and ranges', () => {
  it('should write a points time as MM-DD HH:mm', () => {
    // Date counts months from zero, so 2 is March and 11 is December.
    expect(pointsTime(new Date(2026, 2, 7, 9, 5).getTime())).toBe('03-07 09:05')
    expect(pointsTime(new Date(2026, 11, 31, 23, 59).getTime())).toBe('12-31 23:59')
  })

  it('should start the statistics 60 days back and end them on the fixed day', () => {
    // From 1 March 2026, 28 days lead back to 1 February, 31 more to 1 January, and the sixtieth
    // to 31 December. Starting at noon keeps a one-hour clock change from moving the day.
    expect(statisticsRange(new Date(2026, 2, 1, 12).getTime())).toBe('2025-12-31 to 2033-06-01')
  })
})

describe('personal centre rows', () => {
  const rows = [...MINE_ROWS, ...RECORD_ROWS]

  it('should draw every row’s icon from the app’s own pictures', () => {
    for (const row of rows) expect(inlinePicture(row.icon ?? ''), row.title).toMatch(/^data:image\/svg\+xml,/)
  })

  // Other rows may share a picture, as 意见反馈 and 消息中心 do; these three may not.
  it.each(['我的检查单', '病历管理', '就诊小结'])('should give %s an icon no other row has', (title) => {
    const icon = rows.find((r) => r.title === title)!.icon
    expect(rows.filter((r) => r.icon === icon).map((r) => r.title)).toEqual([title])
  })
})
