/*
 * Compares the served OpenAPI document with the routes the app really registers. A helper builds
 * the app on a temporary database and collects routes through the onRoute callback; the tests then
 * fetch the document by inject. The first test looks up each collected route in the document, so a
 * route added without a description fails it. The second samples schemas, security and a path
 * parameter.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { RouteOptions } from 'fastify'
import { describe, expect, it, onTestFinished } from 'vitest'
import { buildApp, OPENAPI_PATH } from '../src/app.js'
import { loadSettings } from '../src/config.js'
import { migrate, openDatabase } from '../src/db/index.js'
import { CLIENT_ID, CLIENT_SECRET } from './helper.js'

/** The app with every route it registered, as it registered it. */
async function appWithRoutes() {
  // The callback fills this array while buildApp runs, so it has to be passed in at build time and
  // is read only after the await.
  const routes: RouteOptions[] = []
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'muhe-openapi-'))
  const db = openDatabase({ dataDir })
  await migrate(db)
  // STATIC_DIR points at a directory that is not created here, so the test does not depend on a
  // built web app being present.
  const settings = loadSettings({ DATA_DIR: dataDir, CLIENT_ID, CLIENT_SECRET, STATIC_DIR: path.join(dataDir, 'no-app') })
  const app = await buildApp({ db, sms: { send: async () => {} }, settings, uploadDir: path.join(dataDir, 'uploads'), onRoute: (r) => void routes.push(r) })
  // The order matters: the app closes before the database it uses, and the directory goes last,
  // once the database inside it is closed.
  onTestFinished(async () => {
    await app.close()
    await db.kysely.destroy()
    fs.rmSync(dataDir, { recursive: true, force: true })
  })
  return { app, routes }
}

/** "/cal/:file" as OpenAPI spells it: "/cal/{file}". */
const openApiPath = (url: string) => url.replace(/:(\w+)/g, '{$1}')

describe('the API description', () => {
  it('should describe every route the server answers, by path and method', async () => {
    const { app, routes } = await appWithRoutes()
    const res = await app.inject({ method: 'GET', url: OPENAPI_PATH })
    expect(res.statusCode).toBe(200)
    const doc = res.json() as { openapi: string; paths: Record<string, Record<string, unknown>> }
    expect(doc.openapi).toMatch(/^3\./)
    // HEAD routes are made from GET ones; the file areas (wildcards) and the description itself are no call.
    const calls = routes.filter((r) => r.method !== 'HEAD' && !String(r.url).includes('*') && r.url !== OPENAPI_PATH)
    // Without this floor an empty list of collected routes would leave nothing missing and the
    // test would pass without checking anything.
    expect(calls.length).toBeGreaterThan(50)
    // A route's method may be one name or an array, which flat() evens out. 'GET /cal/:file' is
    // then looked up as the path '/cal/{file}' with the key 'get', since OpenAPI writes methods in
    // lower case.
    const missing = calls
      .flatMap((r) => [r.method].flat().map((m) => `${m} ${r.url}`))
      .filter((call) => {
        const [method, url] = call.split(' ') as [string, string]
        return doc.paths[openApiPath(url)]?.[method.toLowerCase()] === undefined
      })
    expect(missing).toEqual([])
  })

  it('should carry a call\u2019s request and reply schemas and what it must be signed with', async () => {
    const { app } = await appWithRoutes()
    const doc = (await app.inject({ method: 'GET', url: OPENAPI_PATH })).json()
    const login = doc.paths['/auth/base/login'].post
    expect(login.requestBody.content['application/json'].schema.required).toEqual(['username', 'password', 'code'])
    expect(login.responses['200'].content['application/json'].schema.properties.data.required).toContain('access_token')
    // The three calls show the three kinds: client credentials for signing in, a bearer token for
    // account data, and an empty list, which in OpenAPI means that no credentials are needed.
    expect([login.security, doc.paths['/api/user/detail'].get.security, doc.paths['/cal/{file}'].get.security]).toEqual([
      [{ client: [] }],
      [{ bearer: [] }],
      [],
    ])
    expect(doc.paths['/cal/{file}'].get.parameters).toContainEqual(expect.objectContaining({ in: 'path', name: 'file', required: true }))
  })
})
