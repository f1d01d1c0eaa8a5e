/*
 * Runs notification answers through the real in-memory outbox store and a fake network, so each
 * case can compare what was sent with what stayed kept. An accepted answer leaves the outbox
 * empty, an unreachable server or a refusal leaves the write there, and an action that makes no
 * write opens the reminder list. Each case builds its own worker, so no outbox or key count
 * carries over.
 */
import { describe, expect, it, vi } from 'vitest'
import type { HttpRequest, Network } from '@/host/types'
import { memoryStore } from '@/modules/outbox'
import { answerAlarm, type AnswerDeps } from './answers'

const ALARM = { kind: 'medication', reminderId: 7, due: 1767574800000 }

/** A worker with the sign-in the page left, over a server that is up or not. */
async function worker(options: { up: boolean; signedIn?: boolean; code?: string }) {
  const store = memoryStore()
  if (options.signedIn ?? true) await store.keepSession({ account: '13800138000', token: 't-1' })
  const sent: HttpRequest[] = []
  const net: Network = {
    async request(req) {
      // Rejects before the request is recorded, so `sent` holds the requests that got a response
      // and no failed attempts.
      if (!options.up) throw { errMsg: 'request:fail' }
      sent.push(req)
      // The status is 200 even for a refusal: the body's `code` alone tells the cases apart, '0'
      // for accepted and '4002' for refused.
      return { statusCode: 200, data: { code: options.code ?? '0', msg: '该服药提醒不存在或已删除', data: null } }
    },
    upload: () => Promise.reject(new Error('no uploads here')),
  }
  let key = 0
  const deps: AnswerDeps = {
    store,
    net,
    serverBase: 'https://app.example',
    // One minute after the alarm's due time, so a `madeAt` taken from the due time by mistake
    // would not match.
    now: () => 1767574860000,
    newKey: () => `key-${++key}`,
    registerSync: vi.fn(async () => {}),
    openList: vi.fn(async () => {}),
  }
  return { store, sent, deps }
}

describe('answering an alarm from its notification', () => {
  // The two bodies differ in shape: "taken" sends the id as text and the due time as `dueAt`,
  // while "snooze" sends kind, id and due unchanged, which equals the alarm itself.
  it.each([
    ['taken', 'https://app.example/api/medication/taken', { reminderId: '7', dueAt: ALARM.due }],
    ['snooze', 'https://app.example/api/push/snooze', ALARM],
  ])('should send "%s" as the signed-in account, with a key, and keep nothing', async (action, url, data) => {
    const { store, sent, deps } = await worker({ up: true })
    await answerAlarm(action, ALARM, deps)
    expect(sent).toEqual([
      expect.objectContaining({ url, method: 'POST', data, header: expect.objectContaining({ Authorization: 'bearer t-1', 'Idempotency-Key': 'key-1' }) }),
    ])
    expect(await store.writes()).toEqual([])
    expect(deps.openList).not.toHaveBeenCalled()
  })

  it('should keep the answer in the outbox and ask for a sync when the network is gone', async () => {
    const { store, deps } = await worker({ up: false })
    await answerAlarm('taken', ALARM, deps)
    expect(await store.writes('13800138000')).toEqual([
      expect.objectContaining({
        key: 'key-1',
        label: '已服用',
        madeAt: 1767574860000,
        request: expect.objectContaining({ url: 'https://app.example/api/medication/taken' }),
      }),
    ])
    expect(deps.registerSync).toHaveBeenCalledOnce()
  })

  // A refusal is an answer from the server, so the write stays with its message but no sync is
  // requested; that happens when the flush ends as unreachable.
  it('should keep a refused answer with its message for the page to tell', async () => {
    const { store, deps } = await worker({ up: true, code: '4002' })
    await answerAlarm('taken', ALARM, deps)
    expect(await store.writes()).toEqual([expect.objectContaining({ refusal: '该服药提醒不存在或已删除' })])
    expect(deps.registerSync).not.toHaveBeenCalled()
  })

  // Three ways to end without a write: an empty action matches no button, "taken" needs the kind
  // `medication`, and without a session no write is built at all.
  it.each([
    ['a tap on the notification itself', '', ALARM, true],
    ['"已服用" of a common reminder', 'taken', { kind: 'das28', reminderId: 0, due: ALARM.due }, true],
    ['an answer with nobody signed in', 'taken', ALARM, false],
  ])('should open the reminder list and send nothing for %s', async (_, action, alarm, signedIn) => {
    const { store, sent, deps } = await worker({ up: true, signedIn })
    await answerAlarm(action, alarm, deps)
    expect(deps.openList).toHaveBeenCalledOnce()
    expect(sent).toEqual([])
    expect(await store.writes()).toEqual([])
  })
})
