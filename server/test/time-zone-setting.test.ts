/*
 * Checks the time zone read from the settings: Shanghai by default, the named zone when given, and
 * a SettingsError for a zone that does not exist.
 */
import { describe, expect, it } from 'vitest'
import { loadSettings, SettingsError } from '../src/config.js'

describe('the server’s time zone', () => {
  it.each([
    [{}, 'Asia/Shanghai'],
    [{ TIME_ZONE: 'Europe/Berlin' }, 'Europe/Berlin'],
  ])('should read %j as %s', (env, zone) => {
    expect(loadSettings(env).timeZone).toBe(zone)
  })

  it('should refuse a zone that does not exist', () => {
    expect(() => loadSettings({ TIME_ZONE: 'Mars/Olympus' })).toThrow(SettingsError)
  })
})
