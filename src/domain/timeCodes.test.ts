/*
 * Checks that codes and colon times convert into each other without loss, and that padding puts
 * one zero before any text under five characters, even an empty one.
 */
import { describe, expect, it } from 'vitest'
import { codeToTime, padTime, timeToCode } from './timeCodes'

describe('time codes', () => {
  it.each([
    ['0800', '08:00'],
    ['0005', '00:05'],
    ['2359', '23:59'],
  ])('should show the code %j as %j and read it back', (code, time) => {
    expect(codeToTime(code)).toBe(time)
    expect(timeToCode(time)).toBe(code)
  })

  it.each([
    ['8:00', '08:00'],
    ['08:00', '08:00'],
    ['', '0'],
  ])('should pad the time %j to %j', (time, padded) => {
    expect(padTime(time)).toBe(padded)
  })
})
