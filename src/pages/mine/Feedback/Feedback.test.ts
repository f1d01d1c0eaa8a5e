/*
 * Drives the feedback form and the feedback list through a test host that records uploads, toasts,
 * dialogs and navigation. The form tests cover picking, limits, refusals and sending; the draft
 * tests rebuild the app from an earlier one to see what survives a reload. The list tests serve
 * two stored entries and check order, popups and the empty notice. Picks, uploads and requests
 * settle asynchronously, so a test flushes before it looks at their results.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, uploadReply } from '@/app/testing/fixtures'
import { GIVE_UP_DIALOG } from '@/app/draft'
import { createTestApp, reloadedApp, type TestApp } from '@/app/testing'
import { envelope } from '@/host/testing/TestHost'
import { feedbackPage } from './Feedback'
import { feedbackListPage } from './List'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const FORM = '/pages/mine/Feedback/Feedback'

/** The form opened above the list, in a fresh app or in the one a reload of `earlier` gives. */
function openForm(earlier?: TestApp, stored: Record<string, string> = {}) {
  // Passing an earlier app keeps what it had stored, which is how a draft can come back; without
  // one the test starts from nothing.
  const t = earlier ? reloadedApp(earlier, { stored }) : createTestApp({ signedIn: true, stored })
  // Uploads succeed by default; a test that needs a refusal replaces this handler after opening
  // the form.
  t.host.onUpload = () => uploadReply('0')
  // The list lies beneath the form so that the back key has a screen to return to. Opening it on
  // the stack directly leaves navLog empty, so the log later shows just what the page itself
  // opened.
  t.host.stack.open('/pages/mine/Feedback/List')
  const vm = t.mount(feedbackPage, FORM)
  return { ...t, vm }
}

/**
 * Queues the paths the host will hand back, then picks. The flush is needed because the page
 * stores the pictures when the chooser's promise resolves.
 */
async function pick(t: ReturnType<typeof openForm>, paths: string[]) {
  t.host.pickedImages.push(...paths)
  t.vm.pickImages()
  await flush()
}

describe('feedback form', () => {
  // Picks of two, then three, leave three pictures rather than five, which shows replacement
  // instead of appending. The chooser is asked for 5 because an earlier pick does not use up the
  // allowance.
  it('should replace the chosen pictures with each pick, and refuse a pick once five are chosen', async () => {
    const t = openForm()
    const chooser = vi.spyOn(t.host.media, 'chooseImage')
    await pick(t, ['blob:1', 'blob:2'])
    expect(chooser).toHaveBeenCalledWith({ count: 5, sourceType: ['camera', 'album'] })
    await pick(t, ['blob:3', 'blob:4', 'blob:5'])
    expect(t.vm.state.pictures).toEqual(['blob:3', 'blob:4', 'blob:5'])
    await pick(t, ['a', 'b', 'c', 'd', 'e'])
    // Forgets the three earlier calls, so that the next check sees just the refused pick.
    chooser.mockClear()
    t.vm.pickImages()
    expect(chooser).not.toHaveBeenCalled()
    expect(t.host.lastToast()).toBe('最多只能提交5张图片')
    expect(t.vm.state.pictures).toHaveLength(5)
  })

  // 160 characters go in and the first 150 stay; the surplus is dropped without refusing the
  // input.
  it('should keep the text to 150 characters', () => {
    const t = openForm()
    t.vm.setContent('字'.repeat(160))
    expect(t.vm.state.reportContent).toHaveLength(150)
  })

  // Each case leaves out one of the two required parts and expects the message for that part, with
  // no upload started.
  it.each([
    ['no text', '', ['blob:1'], '请输入您的宝贵意见'],
    ['no screenshot', '有问题', [], '请上传问题页面截图'],
  ])('should refuse %s without sending', async (_, text, pictures, message) => {
    const t = openForm()
    t.vm.setContent(text)
    await pick(t, pictures)
    t.vm.clickSubmit()
    await flush()
    expect(t.host.uploads).toEqual([])
    expect(t.host.lastToast()).toBe(message)
  })

  // Pictures are numbered from 0 in the order picked, so blob:1 travels as img0 and blob:2 as
  // img1.
  it('should send the text and the pictures as img0, img1, thank and open a fresh list', async () => {
    const t = openForm()
    t.vm.setContent('提醒声音太小')
    await pick(t, ['blob:1', 'blob:2'])
    t.vm.clickSubmit()
    await flush()
    expect(t.host.uploads[0]).toMatchObject({
      url: '/api/user/feedback/save',
      formData: { description: '提醒声音太小' },
      files: [
        { name: 'img0', uri: 'blob:1' },
        { name: 'img1', uri: 'blob:2' },
      ],
    })
    expect(t.host.lastToast()).toBe('提交成功！感谢您的参与')
    // The earlier opening of the list is not in this log, so the single entry comes from the
    // successful send.
    expect(t.host.navLog).toEqual(['open /pages/mine/Feedback/List'])
    // Sent, it is no draft any more.
    const again = openForm(t)
    await flush()
    expect(again.vm.state).toEqual({ reportContent: '', pictures: [] })
  })

  // A refusal must neither navigate nor empty the form, so the user can change the picture and
  // send again.
  it('should keep the input when the upload is refused', async () => {
    const t = openForm()
    t.host.onUpload = () => uploadReply('1029', '图片应为JPEG、PNG、WebP或GIF格式')
    t.vm.setContent('有问题')
    await pick(t, ['blob:1'])
    t.vm.clickSubmit()
    await flush()
    expect(t.host.navLog).toEqual([])
    expect(t.vm.state).toMatchObject({ reportContent: '有问题', pictures: ['blob:1'] })
  })
})

describe('feedback form draft', () => {
  // Leaves a form with text and two pictures, written while the number in Mobile was signed in.
  // The tests reload from this app or press back in it.
  async function filled() {
    const t = openForm(undefined, { Mobile: '13800138000' })
    t.vm.setContent('字太小了')
    await pick(t, ['blob:1', 'blob:2'])
    return t
  }

  // Text and pictures are kept separately by the draft, so both are checked after the reload.
  it('should bring back the text and the pictures after a reload', async () => {
    const again = openForm(await filled())
    await flush()
    expect(again.vm.state).toEqual({ reportContent: '字太小了', pictures: ['blob:1', 'blob:2'] })
  })

  // The reload changes nothing but the stored Mobile number, so the empty form shows that a draft
  // belongs to the number it was written under.
  it('should not bring back a draft written while another number was signed in', async () => {
    const again = openForm(await filled(), { Mobile: '13900139000' })
    await flush()
    expect(again.vm.state).toEqual({ reportContent: '', pictures: [] })
  })

  // What counts is the present content, not whether the form was ever touched: typing one
  // character and wiping it leaves nothing to give up, so no dialog appears.
  it('should leave with the back key at once while nothing is filled in, or once the text is wiped again', async () => {
    const t = openForm()
    t.host.pressBack()
    expect(t.host.modals).toEqual([])
    expect(t.host.stack.currentRoute()).toBe('/pages/mine/Feedback/List')
    const wiped = openForm()
    wiped.vm.setContent('字')
    wiped.vm.setContent('')
    wiped.host.pressBack()
    expect(wiped.host.modals).toEqual([])
  })

  // Answering false keeps the form on top and the draft stored; answering true returns to the list
  // and deletes the draft. The last column is the text expected after a reload.
  it.each([
    ['继续填写 stays with the draft', false, FORM, '字太小了'],
    ['放弃 leaves and drops it', true, '/pages/mine/Feedback/List', ''],
  ])('should ask before the back key gives up what is filled in: %s', async (_, giveUp, route, after) => {
    const t = await filled()
    t.host.modalAnswers = [giveUp]
    t.host.pressBack()
    await flush()
    expect(t.host.modals).toEqual([GIVE_UP_DIALOG])
    expect(t.host.stack.currentRoute()).toBe(route)
    // Reloading shows what was really stored, which the state of the still mounted form could not
    // tell.
    const again = openForm(t)
    await flush()
    expect(again.vm.state.reportContent).toBe(after)
    // Text and pictures share one fate: both pictures return with the text, or none do.
    expect(again.vm.state.pictures).toHaveLength(after ? 2 : 0)
  })
})

describe('feedback list', () => {
  // Served oldest first. The first entry has two screenshots, no text and status 1; the second has
  // one screenshot, a text and status 2 with a reason in discription, a field separate from
  // description.
  const ENTRIES = [
    { imgPath: '/p/a.png,/p/b.png', createTime: 1, description: '', status: 1, discription: '' },
    { imgPath: '/p/c.png', createTime: 2, description: '第二条', status: 2, discription: '已在新版本中修复' },
  ]

  // The flush lets the served entries arrive before a test reads the list.
  async function openList() {
    const t = createTestApp({ signedIn: true })
    t.host.serve({ '/api/user/feedback': envelope('0', ENTRIES) })
    const vm = t.mount(feedbackListPage, '/pages/mine/Feedback/List')
    await flush()
    return { ...t, vm }
  }

  it("should list the newest first and preview all of an entry's screenshots from the first", async () => {
    const { vm, host } = await openList()
    expect(vm.state.list.map((e) => e.description)).toEqual(['第二条', ''])
    const preview = vi.spyOn(host.media, 'previewImage')
    // After the reversal, index 1 is the entry served first, the one with two screenshots.
    vm.previewPics(vm.state.list[1]!)
    expect(preview).toHaveBeenCalledWith({ urls: ['/p/a.png', '/p/b.png'], current: '/p/a.png' })
  })

  // An empty text still opens its popup, while status 1 opens no reason; status 2 at index 0 does.
  it('should open the whole text, empty too, and the reason of a declined entry only', async () => {
    const { vm } = await openList()
    vm.popContent(vm.state.list[1]!)
    expect(vm.state.content).toEqual({ show: true, text: '' })
    vm.onStatusClick(vm.state.list[1]!)
    expect(vm.state.reason.show).toBe(false)
    vm.onStatusClick(vm.state.list[0]!)
    expect(vm.state.reason).toEqual({ show: true, text: '已在新版本中修复' })
  })

  // The notice needs both a finished load and an empty list. A failed call also leaves the list
  // empty, but loaded stays false, so it is not mistaken for having no feedback.
  it.each([
    ['an empty list', envelope('0', []), true],
    ['a list', envelope('0', ENTRIES), false],
    ['a failed call', envelope('500'), false],
  ])('should say there is no feedback yet only after %s came: %s', async (_, reply, empty) => {
    const t = createTestApp({ signedIn: true })
    t.host.serve({ '/api/user/feedback': reply })
    const vm = t.mount(feedbackListPage, '/pages/mine/Feedback/List')
    await flush()
    expect(vm.state.loaded && vm.state.list.length === 0).toBe(empty)
  })

  it('should open the form from "立即反馈"', async () => {
    const { vm, host } = await openList()
    vm.clickAdd()
    expect(host.navLog).toEqual(['open /pages/mine/Feedback/Feedback'])
  })
})
