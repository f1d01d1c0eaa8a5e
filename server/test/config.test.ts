import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { loadSettings } from '../src/config.js'

describe('settings', () => {
  it('should fall back to the documented defaults', () => {
    const settings = loadSettings({}, '/srv/muhe')
    expect(settings).toMatchObject({
      port: 8080,
      host: '0.0.0.0',
      dataDir: '/srv/muhe/data',
      databaseUrl: undefined,
      clientId: 'muhe-app',
      clientSecret: 'muhe-app-secret',
      smsSender: 'console',
    })
    expect(path.basename(settings.staticDir)).toBe('dist')
    expect(settings.contentDir.endsWith(path.join('server', 'content', 'getfile'))).toBe(true)
  })

  it('should take the environment', () => {
    const settings = loadSettings({
      PORT: '18080',
      HOST: '127.0.0.1',
      DATA_DIR: '/var/lib/muhe',
      DATABASE_URL: 'postgres://muhe@db/muhe',
      CLIENT_ID: 'id',
      CLIENT_SECRET: 'secret',
      SMS_SENDER: 'https://sms.invalid/send',
      STATIC_DIR: 'build',
    }, '/srv')
    expect(settings).toMatchObject({
      port: 18080,
      host: '127.0.0.1',
      dataDir: '/var/lib/muhe',
      databaseUrl: 'postgres://muhe@db/muhe',
      clientId: 'id',
      clientSecret: 'secret',
      smsSender: 'https://sms.invalid/send',
      staticDir: '/srv/build',
    })
  })

  it.each([
    ['a port that is not a number', { PORT: 'eighty' }],
    ['a port out of range', { PORT: '70000' }],
    ['a database address of another kind', { DATABASE_URL: 'mysql://db/muhe' }],
    ['an SMS sender that is neither console nor an address', { SMS_SENDER: 'aliyun' }],
  ])('should refuse %s', (_, env) => {
    expect(() => loadSettings(env)).toThrow()
  })
})
