/*
 * Checks the two health addresses through the app without a token: live answers as long as the
 * server runs, while ready also depends on the database having had its migrations.
 */
import { sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import { build } from './helper.js'

describe('health', () => {
  it.each([
    ['/health/live', { status: 'live' }],
    ['/health/ready', { status: 'ready' }],
  ])('should answer %s in plain JSON without a token', async (url, body) => {
    const h = await build()
    const res = await h.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual(body)
    expect(res.headers['cache-control']).toBe('no-store')
  })

  it('should answer not ready while a migration of this server has not run, and live all the same', async () => {
    const h = await build()
    // Removing the newest record makes the database look one migration behind; its tables stay as
    // they were.
    await sql`delete from kysely_migration where name = (select max(name) from kysely_migration)`.execute(h.db.kysely)

    const ready = await h.app.inject({ method: 'GET', url: '/health/ready' })
    expect(ready.statusCode).toBe(503)
    expect(ready.json()).toEqual({ status: 'unavailable', reason: 'migrations' })
    // Live must not follow ready down.
    expect((await h.app.inject({ method: 'GET', url: '/health/live' })).statusCode).toBe(200)
  })
})
