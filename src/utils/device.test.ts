/*
 * Exercises the promise wrappers over the drug module (`save`, `get`, `saveStr`, `getStr`) and
 * then the module itself, on a fresh test app in each case. Two of the wrappers may stay pending
 * on purpose, so those cases watch a spy for silence instead of awaiting.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestApp } from '@/app/testing'

/**
 * A zero timer fires after the promise callbacks already queued, so a promise that was going to
 * settle at once has done so by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('device wrappers', () => {
  it.each([
    ['a never-written key', undefined],
    ['a key saved with an empty text', ''],
    ['a key holding a JSON empty text', '""'],
    ['a key holding text that is not JSON', 'abc'],
  ])('should run no success step of get on %s', async (_name, stored) => {
    const { host, app } = createTestApp()
    if (stored !== undefined) host.store.set('DrugList', stored)
    const done = vi.fn()
    // The same spy takes both outcomes, so a rejection would fail the case just as a success
    // would.
    app.get({ key: 'DrugList' }).then(done, done)
    await flush()
    expect(done).not.toHaveBeenCalled()
  })

  it('should read back a saved JSON value unchanged', async () => {
    const { app } = createTestApp()
    const value = { drugs: [{ id: 3, name: '甲氨蝶呤片', brand: '信谊', hasDetail: true }] }
    // `save` resolves with the text parsed back from the module's answer, hence equality by
    // content and not by identity.
    await expect(app.save({ key: 'DrugList', data: value })).resolves.toEqual(value)
    await expect(app.get({ key: 'DrugList' })).resolves.toEqual(value)
  })

  it.each([
    [true, 'true'],
    [false, 'false'],
    [12, '12'],
    ['13800138000', '13800138000'],
  ])('should store %j as text and read back %j', async (data, text) => {
    const { app } = createTestApp()
    // Not awaited, since it would hang; the read on the next line relies on the text being stored
    // by the time the call returns.
    app.saveStr({ key: 'Mobile', data })
    await expect(app.getStr('Mobile')).resolves.toBe(text)
  })

  it('should give an empty text for an absent key', async () => {
    const { app } = createTestApp()
    await expect(app.getStr('Token')).resolves.toBe('')
  })

  it('should never settle saveStr', async () => {
    const { app } = createTestApp()
    const settled = vi.fn()
    app.saveStr({ key: 'Mobile', data: 'v' }).then(settled, settled)
    await flush()
    expect(settled).not.toHaveBeenCalled()
  })

  it('should count analytics events and keep the device log bounded', () => {
    const { app, drug } = createTestApp()
    app.umengEvent('effect')
    app.umengEvent('effect')
    app.umengEvent('das28')
    expect(drug.analytics()).toEqual({ effect: 2, das28: 1 })
    for (let i = 0; i < 250; i++) app.print({ line: i })
    expect(drug.log).toHaveLength(200)
    expect(drug.log[199]).toBe('{"line":249}')
  })

  it('should keep the reminder lists it is given', () => {
    const { drug } = createTestApp()
    const answers: string[] = []
    // The list starts as ids 1 and 2, adding id 2 replaces that entry, and deleting id 1 leaves
    // one alarm. Common reminders are matched by `type`, so frequency 3 overwrites 7.
    drug.refreshRemindsAsyncFunc([{ id: 1 }, { id: 2 }], (a) => answers.push(a.msg))
    drug.addRemindAsyncFunc({ id: 2, drugName: 'x' }, (a) => answers.push(a.msg))
    drug.deleteDrugRemind({ id: 1 })
    drug.updateCommonRemind({ type: 1, frequency: 7 })
    drug.updateCommonRemind({ type: 1, frequency: 3 })
    expect(drug.alarms()).toEqual([{ id: 2, drugName: 'x' }])
    expect(drug.commonAlarms()).toEqual([{ type: 1, frequency: 3 }])
    // One answer each from the refresh and the add.
    expect(answers).toHaveLength(2)
  })

  it('should report the version of the build and open the package address on update', () => {
    const { drug, host } = createTestApp()
    expect([drug.getVersionName(), drug.getVersionCode()]).toEqual(['1.0.3.7.0', 10370])
    drug.updateVersion('https://example.org/app.apk', '修复问题')
    expect(host.opened).toEqual(['https://example.org/app.apk'])
  })

  it('should say so when the browser cannot share', () => {
    const { drug, host } = createTestApp()
    drug.shareApp()
    expect(host.lastToast()).toBe('当前浏览器不支持分享')
  })
})
