/*
 * Checks the pure feedback rules with tables of inputs and results, choosing values on and beside
 * each limit.
 */
import { describe, expect, it } from 'vitest'
import { firstPic, parseContent, parseStatus, parseTime, picsOf, submissionProblem } from './feedbackRules'

describe('parseContent', () => {
  it.each([
    ['', '未填写意见'],
    ['一'.repeat(20), '一'.repeat(20)],
    ['一'.repeat(21), '一'.repeat(20) + '...'],
    ['提醒声音太小', '提醒声音太小'],
  ])('%j shows as %j', (text, shown) => {
    expect(parseContent(text)).toBe(shown)
  })
})

describe('feedback fields', () => {
  it.each([
    ['/a.png,/b.png', '/a.png', ['/a.png', '/b.png']],
    ['/a.png', '/a.png', ['/a.png']],
    ['', '', []],
  ])('pictures of %j: first %j, all %j', (imgPath, first, all) => {
    expect(firstPic(imgPath)).toBe(first)
    expect(picsOf(imgPath)).toEqual(all)
  })

  it.each([
    [0, ''],
    [1, '采纳'],
    [2, '谢绝'],
    [7, ''],
  ])('status %i reads %j', (status, text) => {
    expect(parseStatus(status)).toBe(text)
  })

  it('should write the time with hours 00–23', () => {
    // Built from local date parts, so the expected text holds in whatever time zone the test runs.
    expect(parseTime(new Date(2026, 0, 5, 21, 7).getTime())).toBe('2026-01-05 21:07')
  })

  it.each([
    ['', ['/a.png'], '请输入您的宝贵意见'],
    ['有问题', [], '请上传问题页面截图'],
    ['', [], '请输入您的宝贵意见'],
    ['有问题', ['/a.png'], undefined],
  ])('text %j with %j: %s', (text, pictures, problem) => {
    expect(submissionProblem(text, pictures)).toBe(problem)
  })
})
