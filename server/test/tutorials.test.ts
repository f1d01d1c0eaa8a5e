import { describe, expect, it } from 'vitest'
import { build, signedIn } from './helper.js'

describe('tutorial videos', () => {
  it('should list titled videos whose files the file area serves as MP4', async () => {
    const { h, token } = await signedIn()
    const reply = await h.authed(token, { method: 'GET', url: '/api/drugmgr/tutorial/video/list' })
    expect(reply.code).toBe('0')
    const videos = reply.data as Array<{ title: string; filePath: string }>
    expect(videos.length).toBeGreaterThan(0)
    for (const v of videos) {
      expect(v.title).not.toBe('')
      const file = await h.app.inject({ method: 'GET', url: v.filePath })
      expect([v.filePath, file.statusCode, file.headers['content-type']]).toEqual([v.filePath, 200, 'video/mp4'])
      expect(file.rawPayload.subarray(4, 8).toString('latin1')).toBe('ftyp')
    }
  })

  it('should answer only a signed-in account', async () => {
    const h = await build()
    const res = await h.app.inject({ method: 'GET', url: '/api/drugmgr/tutorial/video/list' })
    expect(JSON.parse(res.body)).toMatchObject({ code: '401' })
  })
})
