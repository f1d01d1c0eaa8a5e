/*
 * Tests the form for reporting a drug that the search did not find: prefilling, the checks before
 * the upload, the upload itself and the delayed return. `open` puts the drug list below the report
 * on the page stack, so a test can see where going back leads and whether it happens once too
 * often. The fake clock controls the wait between the thanks and the return.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, uploadReply } from '@/app/testing/fixtures'
import { createTestApp, TEST_TOKEN } from '@/app/testing'
import { envelope } from '@/host/testing/TestHost'
import type { HttpResponse } from '@/host/types'
import { reportPage, SUBMITTED_TEXT } from './Report'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The default user detail has account 42; a test can pass a refusal instead to see the form
 * without an account. Uploads succeed unless a test replaces `onUpload` after opening.
 */
async function open(query = '?keywords=阿达木单抗', detail: HttpResponse = envelope('0', { accountId: 42, nickName: '张三' })) {
  const t = createTestApp({ signedIn: true })
  t.host.onRequest = (r) => (r.url === '/api/user/detail' ? detail : envelope('0'))
  t.host.onUpload = () => uploadReply('0')
  // The drug list stands below, as when the report is opened from it.
  t.host.stack.open('/pages/index/drug/DrugList')
  const vm = t.mount(reportPage, '/pages/index/drug/Report' + query)
  await flush()
  return { ...t, vm }
}

describe('drug report', () => {
  it('should fill the name from the search text, the account from the user, lock portrait and record the visit', async () => {
    const { vm, host } = await open()
    expect(vm.state.form).toEqual({ accountId: 42, name: '阿达木单抗', brand: '', manufactor: '' })
    expect(host.orientation).toEqual(['portrait-primary'])
    expect(host.requests.map((r) => r.url)).toEqual(['/api/medication/visitRecord/save', '/api/user/detail'])
    expect(host.requests[0]!.data).toMatchObject({ page: '不良反应上报' })
  })

  // Name, brand and picture are checked in that order and only the first problem is shown: the
  // rows without a name lack a brand too, yet expect just the message about the name.
  it.each([
    ['an empty search text', '?keywords=', '', 'img.jpg', '请输入药品名称'],
    ['no search text', '', '', 'img.jpg', '请输入药品名称'],
    ['no brand', '?keywords=阿达木单抗', '', 'img.jpg', '请输入品牌名称'],
    ['no picture', '?keywords=阿达木单抗', '修美乐', '', '请上传图片'],
  ])('should toast and upload nothing with %s', async (_case, query, brand, image, message) => {
    const { vm, host } = await open(query)
    vm.state.form.brand = brand
    vm.state.image = image
    vm.submit()
    await flush()
    expect(host.toasts).toEqual([{ title: message, icon: 'none' }])
    expect(host.uploads).toEqual([])
  })

  it('should keep the last picture picked', async () => {
    const { vm, host } = await open()
    // The fake picker returns this path on the next call, so each pick needs its own flush before
    // the path is changed.
    host.pickedImages = ['blob:first']
    vm.chooseImage()
    await flush()
    host.pickedImages = ['blob:second']
    vm.chooseImage()
    await flush()
    expect(vm.state.image).toBe('blob:second')
  })

  it('should upload form and photo, thank the user and go back 2000 ms later', async () => {
    const { vm, host } = await open()
    vm.state.form.brand = '修美乐'
    host.pickedImages = ['blob:box']
    vm.chooseImage()
    await flush()
    vm.submit()
    await flush()
    expect(host.uploads).toEqual([
      {
        url: '/public/drug/save',
        files: [{ name: 'img', uri: 'blob:box' }],
        formData: { accountId: 42, name: '阿达木单抗', brand: '修美乐', manufactor: '' },
        header: { 'Access-Control-Allow-Origin': 'true', Authorization: 'bearer ' + TEST_TOKEN, 'Idempotency-Key': expect.any(String) },
      },
    ])
    expect(host.toasts).toEqual([{ title: SUBMITTED_TEXT, icon: 'none', duration: 2000 }])
    // One millisecond before the delay of 2000 ends nothing has moved; the next one triggers the
    // return.
    await vi.advanceTimersByTimeAsync(1999)
    expect(host.navLog).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(host.navLog).toEqual(['back 1'])
    expect(host.stack.currentRoute()).toBe('/pages/index/drug/DrugList')
  })

  it('should send account 0 when the user detail cannot be loaded', async () => {
    // The refused user detail leaves the initial account 0 in the form, and that does not block
    // the submission.
    const { vm, host } = await open('?keywords=阿达木单抗', envelope('1', null, '用户不存在'))
    // Sets the picture directly, as the picker plays no part in this test.
    Object.assign(vm.state, { image: 'blob:box' })
    vm.state.form.brand = '修美乐'
    vm.submit()
    await flush()
    expect(host.uploads[0]!.formData).toMatchObject({ accountId: 0 })
  })

  it('should keep the form and stay when the upload fails', async () => {
    const { vm, host } = await open()
    host.onUpload = () => uploadReply('1', '图片过大')
    Object.assign(vm.state, { image: 'blob:box' })
    vm.state.form.brand = '修美乐'
    vm.submit()
    // Waits longer than the closing delay, so a return wrongly scheduled after a failure would
    // show up in `navLog`.
    await vi.advanceTimersByTimeAsync(3000)
    expect(host.lastToast()).toBe('图片过大')
    expect(host.navLog).toEqual([])
    expect(vm.state).toMatchObject({ image: 'blob:box', form: { name: '阿达木单抗', brand: '修美乐' } })
  })

  it('should neither upload again nor go back twice when tapped again before closing', async () => {
    const { vm, host } = await open()
    Object.assign(vm.state, { image: 'blob:box' })
    vm.state.form.brand = '修美乐'
    vm.submit()
    // Lets the first upload finish, since the page ignores further taps only after a success.
    await flush()
    vm.submit()
    await vi.advanceTimersByTimeAsync(2000)
    expect(host.uploads).toHaveLength(1)
    expect(host.navLog).toEqual(['back 1'])
  })

  it('should not go back once the screen has been left by hand', async () => {
    const { vm, host } = await open()
    Object.assign(vm.state, { image: 'blob:box' })
    vm.state.form.brand = '修美乐'
    vm.submit()
    await flush()
    // Leaves the report during the wait. The log then holds this one step; a second one from the
    // timer would also close the drug list below.
    host.nav.back()
    await vi.advanceTimersByTimeAsync(2000)
    expect(host.navLog).toEqual(['back 1'])
    expect(host.stack.currentRoute()).toBe('/pages/index/drug/DrugList')
  })
})
