/*
 * Drives the feedback calls with in-process requests: a multipart save, the list read back with a
 * token, and a picture fetched by the address the list gave. The helpers return parsed data, so a
 * refusal is told by the envelope's `code` rather than by the HTTP status. Each test takes its own
 * harness from `signedIn`, and the refusal cases also look at the stored uploads, not just at the
 * list.
 */
import { describe, expect, it } from 'vitest'
import { bearer, JPEG, OTHER_MOBILE, PNG, signedIn, uploads, type Harness } from './helper.js'

/**
 * An undefined description leaves the field out of the form, which is a different case from a
 * blank one. Every picture is declared as image/png and named shot.png, even the JPEG, so the
 * `.jpg` ending expected below can't come from what the sender declared.
 */
async function send(h: Harness, token: string, description: string | undefined, pictures: Array<[string, Buffer]>) {
  const form = new FormData()
  if (description !== undefined) form.append('description', description)
  for (const [name, bytes] of pictures) form.append(name, new Blob([new Uint8Array(bytes)], { type: 'image/png' }), 'shot.png')
  const res = await h.app.inject({ method: 'POST', url: '/api/user/feedback/save', headers: bearer(token), payload: form })
  return JSON.parse(res.body)
}

const list = async (h: Harness, token: string) => (await h.authed(token, { method: 'GET', url: '/api/user/feedback' })).data

describe('feedback', () => {
  it('should keep the text and the screenshots in their order, listed to their sender only, oldest first', async () => {
    const { h, token } = await signedIn()
    const other = await h.newAccount(OTHER_MOBILE)
    const sentAt = h.clock.now
    // `img1` is sent before `img0`, yet the PNG must come first in `imgPath`: the order follows
    // the field names, not the order of arrival.
    expect(
      await send(h, token, ' 提醒声音太小 ', [
        ['img1', JPEG],
        ['img0', PNG],
      ]),
    ).toMatchObject({ code: '0' })
    h.clock.advance(1000)
    expect(await send(h, token, '第二条', [['img0', PNG]])).toMatchObject({ code: '0' })

    const entries = await list(h, token)
    expect(entries).toHaveLength(2)
    expect(entries[0]).toMatchObject({ description: '提醒声音太小', status: 0, discription: '', createTime: sentAt })
    const [first, second] = entries[0].imgPath.split(',')
    expect(first).toMatch(/^\/api\/user\/feedback\/picture\/[0-9a-f]{32}\.png$/)
    expect(second).toMatch(/\.jpg$/)
    // Fetched without a token, so the listed address has to work by itself.
    const served = await h.app.inject({ method: 'GET', url: second })
    expect(served.headers['content-type']).toBe('image/jpeg')
    expect(served.rawPayload).toEqual(JPEG)
    expect(await list(h, other)).toEqual([])
  })

  it.each([
    ['no text', '  ', [['img0', PNG]], '1127'],
    ['no field of text', undefined, [['img0', PNG]], '1127'],
    ['a text too long', '字'.repeat(151), [['img0', PNG]], '1027'],
    ['no screenshot', '有问题', [], '1128'],
    ['a screenshot under another name', '有问题', [['photo', PNG]], '1128'],
    ['six screenshots', '有问题', [0, 1, 2, 3, 4, 5].map((i) => [`img${i}`, PNG]), '1129'],
    [
      'a screenshot that is no picture',
      '有问题',
      [
        ['img0', PNG],
        ['img1', Buffer.from('<svg/>')],
      ],
      '1029',
    ],
  ] as const)('should refuse %s and keep nothing', async (_, text, pictures, code) => {
    const { h, token } = await signedIn()
    expect(await send(h, token, text, pictures as unknown as Array<[string, Buffer]>)).toMatchObject({ code })
    expect(await list(h, token)).toEqual([])
    // In the last case `img0` is a good PNG and just `img1` is refused, so an empty upload list
    // means the good picture isn't left behind either.
    expect(await uploads(h)).toEqual([])
  })

  it('should serve no upload that is not a screenshot', async () => {
    const { h, token } = await signedIn()
    const form = new FormData()
    for (const [k, v] of Object.entries({ hospitalName: '人民医院', doctorName: '李医生' })) form.append(k, v)
    form.append('img', new Blob([new Uint8Array(PNG)]), 'a.png')
    await h.app.inject({ method: 'POST', url: '/api/medication/userInfo/save', headers: bearer(token), payload: form })
    // This file does exist among the uploads, but another call stored it; the feedback picture
    // address must still answer 404 for it.
    const [avatar] = await uploads(h)
    expect((await h.app.inject({ method: 'GET', url: '/api/user/feedback/picture/' + avatar })).json()).toMatchObject({ code: '404' })
  })
})
