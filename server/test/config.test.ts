/*
 * Feeds plain objects to loadSettings as the environment and follows the result into fileStoreKind
 * and startWarnings. Values that cannot be used must throw at loading, while usable but risky
 * combinations load and come back as a list of warnings whose order is part of the contract.
 */
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { loadSettings, startWarnings } from '../src/config.js'
import { fileStoreKind } from '../src/uploads/open-store.js'

describe('settings', () => {
  it('should fall back to the documented defaults', () => {
    // The second argument is the base for relative paths: without DATA_DIR the data directory
    // becomes /srv/muhe/data.
    const settings = loadSettings({}, '/srv/muhe')
    expect(settings).toMatchObject({
      port: 8080,
      host: '0.0.0.0',
      dataDir: '/srv/muhe/data',
      databaseUrl: undefined,
      clientId: 'muhe-app',
      clientSecret: 'muhe-app-secret',
      smsSender: 'console',
      workers: 1,
      logLevel: 'info',
    })
    // Only the tails of these two paths are compared, so the result does not depend on where the
    // project is checked out.
    expect(path.basename(settings.staticDir)).toBe('dist')
    expect(settings.contentDir.endsWith(path.join('server', 'content', 'getfile'))).toBe(true)
  })

  it('should take the environment', () => {
    const settings = loadSettings(
      {
        PORT: '18080',
        HOST: '127.0.0.1',
        DATA_DIR: '/var/lib/muhe',
        DATABASE_URL: 'postgres://muhe@db/muhe',
        CLIENT_ID: 'id',
        CLIENT_SECRET: 'secret',
        SMS_SENDER: 'https://sms.invalid/send',
        STATIC_DIR: 'build',
        WORKERS: '4',
        LOG_LEVEL: 'WARN',
      },
      '/srv',
    )
    // Values are normalised on the way in: PORT and WORKERS become numbers, WARN becomes lower
    // case, and the relative STATIC_DIR is resolved against /srv while the absolute DATA_DIR stays
    // as given.
    expect(settings).toMatchObject({
      port: 18080,
      host: '127.0.0.1',
      dataDir: '/var/lib/muhe',
      databaseUrl: 'postgres://muhe@db/muhe',
      clientId: 'id',
      clientSecret: 'secret',
      smsSender: 'https://sms.invalid/send',
      staticDir: '/srv/build',
      workers: 4,
      logLevel: 'warn',
    })
  })

  it.each([
    ['a port that is not a number', { PORT: 'eighty' }],
    ['a port out of range', { PORT: '70000' }],
    ['a database address of another kind', { DATABASE_URL: 'mysql://db/muhe' }],
    ['an SMS sender that is neither console nor an address', { SMS_SENDER: 'aliyun' }],
    ['a file store of another kind', { FILE_STORE: 's3' }],
  ])('should refuse %s', (_, env) => {
    expect(() => loadSettings(env)).toThrow()
  })

  // With FILE_STORE unset the dialect decides: postgres keeps uploads in the database, sqlite on
  // disk. An explicit value wins over the dialect in both directions.
  it.each([
    [{}, 'sqlite', 'disk'],
    [{ DATABASE_URL: 'postgres://muhe@db/muhe' }, 'postgres', 'database'],
    [{ DATABASE_URL: 'postgres://muhe@db/muhe', FILE_STORE: 'disk' }, 'postgres', 'disk'],
    [{ FILE_STORE: 'database' }, 'sqlite', 'database'],
  ] as const)('should keep uploads as %j says on %s: %s', (env, dialect, kind) => {
    expect(fileStoreKind(loadSettings(env).fileStore, dialect)).toBe(kind)
  })
})

describe('start warnings', () => {
  it.each([
    ['the defaults', {}, ['CLIENT_SECRET', '所有网络接口']],
    ['a secret of its own on every interface with the console sender', { CLIENT_SECRET: 's3cret' }, ['所有网络接口']],
    ['the console sender on one outside address', { CLIENT_SECRET: 's3cret', HOST: '192.168.1.20' }, ['192.168.1.20']],
    ['the console sender on an outside IPv6 address', { CLIENT_SECRET: 's3cret', HOST: 'fd00::20' }, ['fd00::20']],
    ['the console sender on this machine only', { CLIENT_SECRET: 's3cret', HOST: '127.0.0.1' }, []],
    ['the console sender on another loopback address', { CLIENT_SECRET: 's3cret', HOST: '127.0.0.2' }, []],
    ['the console sender on localhost', { CLIENT_SECRET: 's3cret', HOST: 'localhost' }, []],
    ['the console sender on the IPv6 loopback', { CLIENT_SECRET: 's3cret', HOST: '::1' }, []],
    ['a gateway on every interface', { CLIENT_SECRET: 's3cret', SMS_SENDER: 'https://sms.invalid/send' }, []],
  ])('should warn of what is unsafe with %s', (_, env, expected) => {
    const warnings = startWarnings(loadSettings(env))
    // The loop below asserts nothing for an empty list, so this count is what catches an unwanted
    // warning.
    expect(warnings).toHaveLength(expected.length)
    expected.forEach((word, i) => expect(warnings[i]).toContain(word))
  })

  // Infinity and 2.5 are valid numbers to JavaScript, so a check for NaN alone would let these
  // rows through.
  it.each([
    ['an unknown limit', { LIMITS: 'sendCodes=5' }],
    ['a limit that is not a whole number', { LIMITS: 'signInPerAddressPerHour=Infinity' }],
    ['a limit of zero', { LIMITS: 'signInPerAddressPerHour=0' }],
    ['an allowed origin with a path', { ALLOWED_ORIGINS: 'https://m.example/app' }],
    ['a timeout that is not a number', { REQUEST_TIMEOUT_SECONDS: 'soon' }],
    ['no workers', { WORKERS: '0' }],
    ['workers that are not a whole number', { WORKERS: '2.5' }],
    ['an unknown log level', { LOG_LEVEL: 'verbose' }],
  ])('should refuse %s', (_, env) => {
    expect(() => loadSettings(env)).toThrow()
  })

  it('should read limits as name and value pairs', () => {
    // The space after the comma is dropped, and toEqual also fails if a limit that was not named
    // turns up with a value.
    expect(loadSettings({ LIMITS: 'sendCodePerAddressPerDay=100, signInPerAddressPerHour=500' }).limits).toEqual({
      sendCodePerAddressPerDay: 100,
      signInPerAddressPerHour: 500,
    })
  })
})
