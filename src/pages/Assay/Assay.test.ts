/*
 * Drives the lab report entry page on a fake host, from hospital and date (step 0) through the
 * values (step 1) to the pictures and the upload (step 2). The open helper serves the replies,
 * mounts the page and lets it load; toPictures walks it on towards step 2. Tests act on the view
 * model and then read what the host recorded: requests, uploads, toasts, dialogs and navigation.
 * The draft tests open the page again from the earlier app to see what outlives a reload. Work
 * that waits on a reply or a dialog needs a flush before its result is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { GIVE_UP_DIALOG } from '@/app/draft'
import { createTestApp, reloadedApp, TEST_TOKEN, type TestApp } from '@/app/testing'
import { flush, uploadReply } from '@/app/testing/fixtures'
import type { AssayRecord } from '@/domain/assay'
import { envelope } from '@/host/testing/TestHost'
import { KEPT_TEXT } from '@/utils/http'
import type { UploadResponse } from '@/host/types'
import { assayPage, SUBMITTED_TEXT } from './Assay'
import { ALL_TEMPLATES, assayRecord, TAGS, TEMPLATES } from './fixtures'

// Fake timers let the date test set today's date and the upload tests skip three seconds without
// waiting.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** The entry, in a fresh app or in the one a reload of `earlier` gives. */
async function open(query = '', { stored = {} as Record<string, string>, last = null as AssayRecord | null, earlier = undefined as TestApp | undefined } = {}) {
  // Either way the app gets the stored values given here; a test that reloads without naming any
  // passes an empty set and relies on what the earlier app kept.
  const t = earlier ? reloadedApp(earlier, { stored }) : createTestApp({ signedIn: true, stored })
  // The replies must be in place before the page is mounted, since it asks for templates and tags
  // as it opens.
  t.host.serve({
    '/api/assay/template/all': envelope('0', ALL_TEMPLATES),
    '/api/assay/template/tags': envelope('0', TAGS),
    '/api/assay/record/last': envelope('0', last),
  })
  // Uploads succeed unless a test puts its own onUpload in place after open returns.
  t.host.onUpload = () => uploadReply('0')
  // The index page lies beneath the entry, so the back key has a route to return to.
  t.host.stack.open('/pages/Assay/Index')
  const vm = t.mount(assayPage, '/pages/Assay/Assay' + query)
  await flush()
  return { ...t, vm }
}

/** Through step 0 and step 1 with the given values typed. */
async function toPictures(vm: Awaited<ReturnType<typeof open>>['vm'], values: Record<number, string> = {}) {
  // Only blanks are filled in, so a hospital or date that came from storage, the query or the test
  // itself stays.
  Object.assign(vm.state.record, { hospital: vm.state.record.hospital || '协和医院', date: vm.state.record.date || '2026-01-03' })
  vm.nextStep()
  // Leaving step 0 sends the request for the report of that date; its reply has to be in before
  // step 1 is left, because it decides whether values may be missing.
  await flush()
  // Object keys arrive as strings and, being whole numbers, in ascending order, so the items
  // follow the template ids whatever order the test wrote them in.
  for (const [id, result] of Object.entries(values)) {
    // Inserting a template that is already chosen takes it out again, so the values passed here
    // must be for templates not yet in the record.
    vm.insertAssay(ALL_TEMPLATES.find((t) => t.id === Number(id))!)
    vm.state.record.items.at(-1)!.result = result
  }
  // This step may be refused. The helper does not check it, which lets the step 1 tests use it to
  // reach the refusal.
  vm.nextStep()
  await flush()
}

describe('lab report entry: loading', () => {
  it('should start a new report with the saved hospital and date, and load templates and tags without the indicator', async () => {
    const { vm, host } = await open('', { stored: { assay_hospital_date: JSON.stringify({ hospital: '人民医院', date: '2026-01-02' }) } })
    expect(vm.state.record).toEqual({ append: false, hospital: '人民医院', date: '2026-01-02', items: [] })
    expect(vm.state.allFields).toEqual(ALL_TEMPLATES)
    expect(vm.state.groups).toEqual(TAGS)
    // The list is exact: opening on step 0 does not yet ask for the report of the date.
    expect(host.requestLines()).toEqual(['GET /api/assay/template/all', 'GET /api/assay/template/tags'])
    expect(host.loadingShows).toBe(0)
    expect(host.orientation).toEqual(['portrait-primary'])
  })

  it('should open in append mode with hospital and date of the query, not the saved ones', async () => {
    // The saved input differs in both fields, so a mix of the two sources would show.
    const { vm } = await open('?hospital=协和医院&date=2026-01-03', { stored: { assay_hospital_date: JSON.stringify({ hospital: 'x', date: '2026-01-01' }) } })
    expect(vm.state.record).toMatchObject({ append: true, hospital: '协和医院', date: '2026-01-03' })
  })

  it('should start empty without a saved input', async () => {
    const { vm, host } = await open()
    expect(vm.state.record).toMatchObject({ hospital: '', date: '' })
    expect(host.toasts).toEqual([])
  })
})

describe('lab report entry: steps', () => {
  it.each([
    ['', '', '请输入医院'],
    ['协和医院', '', '请输入检查日期'],
    ['协和医院', '2026-03-11', '检查日期不能晚于今天'],
  ])('should stay on step 0 on 2026-03-10 with hospital %j and date %j', async (hospital, date, message) => {
    // Months count from 0, so 2 is March. One minute before midnight the 10th must still be the
    // latest day, and the 11th already counts as later than today. The clock is set before the
    // page opens, so the page sees this date from the start.
    vi.setSystemTime(new Date(2026, 2, 10, 23, 59))
    const { vm, host } = await open()
    // The picker offers no later day either.
    expect(vm.latestDate.getDate()).toBe(10)
    Object.assign(vm.state.record, { hospital, date })
    vm.nextStep()
    await flush()
    expect(host.toasts).toEqual([{ title: message, icon: 'none' }])
    expect(vm.state.active).toBe(0)
    // A refused step must not store the input, or the next new report would start from it.
    expect(host.store.has('assay_hospital_date')).toBe(false)
  })

  it('should save the input and ask for the report of the date on leaving step 0', async () => {
    const { vm, host } = await open()
    Object.assign(vm.state.record, { hospital: '协和医院', date: '2026-01-03' })
    vm.nextStep()
    await flush()
    expect(vm.state).toMatchObject({ active: 1, prevBtnTxt: '上一步', nextBtnTxt: '下一步' })
    // The input is stored as one JSON text under a single key, the same form the loading tests put
    // there.
    expect(JSON.parse(host.store.get('assay_hospital_date')!)).toEqual({ hospital: '协和医院', date: '2026-01-03' })
    expect(host.requests.at(-1)).toMatchObject({ url: '/api/assay/record/last', data: { date: '2026-01-03' } })
  })

  it.each([
    ['no indicator', {}, '检查结果未录入'],
    ['two empty values', { 101: '', 105: '120', 401: '' }, '您还有2项检查结果未录入'],
  ])('should stay on step 1 with %s', async (_, values, message) => {
    const { vm, host } = await open()
    // With an empty set no template is inserted at all. In the second case 101 and 401 are blank
    // and 105 is filled in, which gives the 2 in the message.
    await toPictures(vm, values)
    expect(host.lastToast()).toBe(message)
    expect(vm.state.active).toBe(1)
  })

  it('should caption the buttons by step and ask before leaving from step 0', async () => {
    const { vm, host } = await open()
    await toPictures(vm, { 101: '5' })
    expect(vm.state).toMatchObject({ active: 2, prevBtnTxt: '上一步', nextBtnTxt: '提交' })
    // Going back takes effect at once, from step 2 to 1 to 0, so no flush is needed between the
    // calls.
    vm.prevStep()
    vm.prevStep()
    expect(vm.state).toMatchObject({ active: 0, prevBtnTxt: '返回', nextBtnTxt: '下一步' })
    // The answers are used in order: the first dialog is declined and the page stays, the second
    // is confirmed and it goes back.
    host.modalAnswers = [false, true]
    vm.prevStep()
    await flush()
    expect(host.navLog).toEqual([])
    vm.prevStep()
    await flush()
    expect(host.modals.map((m) => [m.title, m.content])).toEqual([
      ['退出页面', '您所填写的内容尚未提交，是否确定退出'],
      ['退出页面', '您所填写的内容尚未提交，是否确定退出'],
    ])
    expect(host.navLog).toEqual(['back 1'])
  })
})

describe('lab report entry: pictures', () => {
  it('should offer only the pictures left to 5, and refuse a sixth', async () => {
    const { vm, host } = await open()
    // The spy still calls through to the fake host, so the picked images reach the page while the
    // arguments are recorded.
    const choose = vi.spyOn(host.media, 'chooseImage')
    host.pickedImages = ['blob:1', 'blob:2', 'blob:3']
    vm.pickImages()
    await flush()
    host.pickedImages = ['blob:4', 'blob:5']
    vm.pickImages()
    await flush()
    // The count offered is what is left of 5: with none chosen it is 5, and after three pictures
    // it is 5 - 3 = 2.
    expect(choose.mock.calls.map((call) => (call as unknown[])[0])).toEqual([
      { count: 5, sourceType: ['album'] },
      { count: 2, sourceType: ['album'] },
    ])
    vm.pickImages()
    expect(host.lastToast()).toBe('每次最多只能提交5张图片')
    // Still two calls: at 5 pictures the page shows the toast and does not open the picker.
    expect(choose).toHaveBeenCalledTimes(2)
    expect(vm.state.pictures).toHaveLength(5)
  })

  it('should preview every picture from the tapped one', async () => {
    const { vm, host } = await open()
    const preview = vi.spyOn(host.media, 'previewImage')
    vm.state.pictures.push('blob:1', 'blob:2')
    // The index is a position in the list, so 1 means the second picture, blob:2.
    vm.clickItemPic(1)
    expect(preview).toHaveBeenCalledWith({ urls: ['blob:1', 'blob:2'], current: 'blob:2' })
  })
})

describe('lab report entry: submission', () => {
  it('should refuse a new report without a picture', async () => {
    const { vm, host } = await open()
    // The host answers null for the last report here, and only then is a picture required; the
    // tests with a kept report pass without one.
    await toPictures(vm, { 101: '5' })
    vm.nextStep()
    await flush()
    expect(host.lastToast()).toBe('请上传检查报告')
    expect(host.uploads).toEqual([])
  })

  it('should upload the fields and the pictures numbered by position, then show the list', async () => {
    const { vm, host } = await open()
    await toPictures(vm, { 101: '12', 401: '35' })
    vm.state.pictures.push('blob:a', 'blob:b', 'blob:c')
    // Removing the first of three moves the others up, so blob:b is sent as photos0 and blob:c as
    // photos1, with no gap in the numbering.
    vm.removePicture(0)
    vm.nextStep()
    await flush()
    const items = [
      { templateId: 101, result: '12', template: TEMPLATES.wbc },
      { templateId: 401, result: '35', template: TEMPLATES.esr },
    ]
    // The items go out twice, as a list and as JSON text in itemJson, and both must agree. The
    // idempotency key is matched by type only, since its value is not fixed.
    expect(host.uploads).toEqual([
      {
        url: '/api/assay/record/save',
        files: [
          { name: 'photos0', uri: 'blob:b' },
          { name: 'photos1', uri: 'blob:c' },
        ],
        formData: { append: false, hospital: '协和医院', date: '2026-01-03', items, itemJson: JSON.stringify(items) },
        header: { 'Access-Control-Allow-Origin': 'true', Authorization: 'bearer ' + TEST_TOKEN, 'Idempotency-Key': expect.any(String) },
      },
    ])
    expect(host.toasts).toContainEqual({ title: SUBMITTED_TEXT, icon: 'none' })
    expect(host.navLog).toEqual(['replace /pages/Assay/List'])
  })

  it.each([
    ['overwrite', true, false],
    ['keep', false, true],
  ])('should let a report kept for the date pass without values or pictures, and %s it', async (_, confirm, append) => {
    // A report kept for the date is what lifts the demand for values and pictures, and what brings
    // up the question on submitting.
    const { vm, host } = await open('', { last: assayRecord() })
    await toPictures(vm)
    expect(vm.state.active).toBe(2)
    // Confirming means overwrite and sends append false; declining does not cancel the upload but
    // sends it with append true.
    host.modalAnswers = [confirm]
    vm.nextStep()
    await flush()
    expect(host.modals).toEqual([{ title: '温馨提示', content: '是否清除上次保存的2026-01-03记录', confirmText: '确定覆盖', cancelText: '保留上次' }])
    expect(host.uploads).toHaveLength(1)
    expect(host.uploads[0]!.formData).toMatchObject({ append, items: [] })
    expect(host.uploads[0]!.files).toEqual([])
  })

  it('should send nothing on a second tap while the upload is on its way, and send again once it is refused', async () => {
    const { vm, host } = await open()
    // A placeholder until the upload starts; onUpload then swaps in the function that settles the
    // pending reply, so the test decides when the answer comes.
    let answer = () => {}
    host.onUpload = () => new Promise<UploadResponse>((resolve) => (answer = () => resolve(uploadReply('1029', '图片应为JPEG、PNG、WebP或GIF格式'))))
    await toPictures(vm, { 101: '5' })
    vm.state.pictures.push('blob:a')
    // Both taps come before any flush, so the second meets an upload that has not been answered.
    vm.nextStep()
    vm.nextStep()
    await flush()
    expect(host.uploads).toHaveLength(1)

    answer()
    // Lets the refusal arrive and runs the timers due within three seconds before the next tap.
    // The refusal must release the page for another attempt.
    await vi.advanceTimersByTimeAsync(3000)
    host.onUpload = () => uploadReply('0')
    vm.nextStep()
    await flush()
    expect(host.uploads).toHaveLength(2)
    expect(host.navLog).toEqual(['replace /pages/Assay/List'])
  })

  it('should keep the report with its pictures on the phone when the upload gets no reply, say so and show the list', async () => {
    const { vm, host, offlineStore } = await open()
    // A rejected promise stands for no reply at all. A reply with an error code, as in the next
    // test, is a refusal and keeps the page on step 2 instead.
    host.onUpload = () => Promise.reject({ errMsg: 'uploadFile:fail' })
    await toPictures(vm, { 101: '5' })
    vm.state.pictures.push('blob:a')
    vm.nextStep()
    await flush()
    const [kept] = await offlineStore.writes()
    expect(kept).toMatchObject({ label: '检查单', request: { kind: 'upload', url: '/api/assay/record/save', files: [{ name: 'photos0', uri: 'blob:a' }] } })
    // The kept write must carry the picture's content and not just its address. In this fake host
    // the content is the address text itself. The check of kind narrows the type, and any other
    // kind would fail the comparison.
    expect(kept!.request.kind === 'upload' && (await kept!.request.files[0]!.blob!.text())).toBe('blob:a')
    expect(host.lastToast()).toBe(KEPT_TEXT)
    expect(host.navLog).toEqual(['replace /pages/Assay/List'])
  })

  it('should keep everything on step 2 when the upload fails', async () => {
    const { vm, host } = await open()
    host.onUpload = () => uploadReply('1029', '图片应为JPEG、PNG、WebP或GIF格式')
    await toPictures(vm, { 101: '5' })
    vm.state.pictures.push('blob:a')
    vm.nextStep()
    await vi.advanceTimersByTimeAsync(3000)
    expect(host.lastToast()).toBe('图片应为JPEG、PNG、WebP或GIF格式')
    expect(host.navLog).toEqual([])
    // A refused report loses nothing: step, pictures and typed values all stay, so the user can
    // correct it and send again.
    expect(vm.state).toMatchObject({ active: 2, pictures: ['blob:a'], record: { items: [{ result: '5' }] } })
  })
})

describe('lab report entry: chooser', () => {
  it('should open on the first tab with the full lists, keeping the search texts', async () => {
    const { vm } = await open()
    vm.onItemInput('血')
    // Set by hand to a tab other than the first, so that the return to 0 on opening can be seen.
    vm.state.tabIdx = 1
    vm.openAssayPopup()
    expect(vm.state).toMatchObject({ popupShown: true, tabIdx: 0, itemKeywords: '血' })
    // The list is complete although the search text is still there: opening the chooser does not
    // apply the kept text as a filter.
    expect(vm.state.itemTempFields).toEqual(ALL_TEMPLATES)
  })

  it('should tick the chosen templates and empty the choice with the bin', async () => {
    const { vm } = await open()
    // One tag brings in all of its templates at once, here the three of the blood count.
    vm.insertGroup('血常规')
    expect(ALL_TEMPLATES.filter(vm.templeChecked).map((t) => t.name)).toEqual(['白细胞计数', '血红蛋白', '血小板计数'])
    vm.cleanAssayItems()
    expect(vm.state.record.items).toEqual([])
    // The record's items and the map by template name describe the same choice, so the bin has to
    // empty both.
    expect(vm.state.assayMap).toEqual({})
  })
})

describe('lab report entry: values that matter', () => {
  // Each row gives the template, the typed value, the word for the side it falls on and the alert.
  // At 150 the ALT is already high but brings no alert, while 168 does, so reaching the watched
  // limit is not enough. The blood count value of 90 is low, yet its template has no such limits
  // and stays without an alert.
  it.each([
    ['an ALT three times over its upper limit', TEMPLATES.alt, '168', '偏高', '请尽快告知医生：谷丙转氨酶 168 U/L'],
    ['an ALT at its watched limit', TEMPLATES.alt, '150', '偏高', ''],
    ['an ALT within range', TEMPLATES.alt, '45', '', ''],
    ['white cells under 3.5', TEMPLATES.wbc, '3.1', '偏低', '请尽快告知医生：白细胞计数 3.1 ×10⁹/L'],
    ['a value of a template without limits', TEMPLATES.hb, '90', '偏低', ''],
    ['no value yet', TEMPLATES.alt, '', '', ''],
  ])('should read %s as typed', async (_case, template, result, side, alert) => {
    const { vm } = await open()
    vm.insertAssay(template)
    const item = vm.state.record.items[0]!
    // The result is set straight on the item, so both texts must come from its current value. An
    // empty result gives neither word nor alert, so it is not read as a low 0.
    item.result = result
    expect(vm.sideWord(item)).toBe(side)
    expect(vm.alertText(item)).toBe(alert)
  })
})

describe('lab report entry: draft', () => {
  const SAVED = { assay_hospital_date: JSON.stringify({ hospital: '人民医院', date: '2026-01-02' }) }

  /** Step 1 of a new report with two values typed. */
  async function atResults() {
    const t = await open('', { stored: SAVED })
    // This differs from the saved hospital, so the tests can tell a restored draft from the saved
    // input.
    t.vm.state.record.hospital = '协和医院'
    t.vm.nextStep()
    await flush()
    t.vm.insertGroup('血常规')
    // The group brings three templates. Taking out the one at index 1 leaves 101 and 107, which
    // then receive 5.6 and 210.
    t.vm.removeAssay(t.vm.state.record.items[1]!, 1)
    t.vm.state.record.items[0]!.result = '5.6'
    t.vm.state.record.items[1]!.result = '210'
    return t
  }

  it('should bring back step 1 with its values after a reload, and ask again for the report of the date', async () => {
    const t = await atResults()
    // Passing the first app as earlier makes this a reload of it, with no stored values named
    // again.
    const again = await open('', { earlier: t })
    expect(again.vm.state).toMatchObject({ active: 1, prevBtnTxt: '上一步', nextBtnTxt: '下一步' })
    expect(again.vm.state.record).toEqual({
      append: false,
      hospital: '协和医院',
      date: '2026-01-02',
      items: [
        { templateId: 101, result: '5.6', template: TEMPLATES.wbc },
        { templateId: 107, result: '210', template: TEMPLATES.plt },
      ],
    })
    // The chooser ticks what came back, and a tap takes it away again.
    expect(Object.keys(again.vm.state.assayMap)).toEqual(['白细胞计数', '血小板计数'])
    // Inserting a restored template must remove it, which works only if the draft also brings back
    // the record of what is chosen.
    again.vm.insertAssay(TEMPLATES.wbc)
    expect(again.vm.state.record.items.map((i) => i.templateId)).toEqual([107])
    // The page comes back on step 1 without passing step 0, so it has to repeat the request that
    // leaving step 0 would have sent.
    expect(again.host.requests.at(-1)).toMatchObject({ url: '/api/assay/record/last', data: { date: '2026-01-02' } })
  })

  it('should bring back step 2 with its pictures', async () => {
    const t = await atResults()
    t.vm.nextStep()
    // Picked through the host, unlike the tests that push addresses into the state, so the
    // pictures take the page's own path into the draft.
    t.host.pickedImages = ['blob:a', 'blob:b']
    t.vm.pickImages()
    await flush()
    const again = await open('', { earlier: t })
    expect(again.vm.state).toMatchObject({ active: 2, nextBtnTxt: '提交', pictures: ['blob:a', 'blob:b'] })
  })

  it('should keep nothing while only the saved hospital and date are shown, whatever the step', async () => {
    const t = await open('', { stored: SAVED })
    t.vm.nextStep()
    await flush()
    expect(t.vm.state.active).toBe(1)
    t.host.pressBack()
    // Reaching step 1 alone does not count as filling in: the back key leaves without a question.
    expect(t.host.modals).toEqual([])
    expect(t.host.stack.currentRoute()).toBe('/pages/Assay/Index')
    const again = await open('', { earlier: t })
    // With no draft kept, the reload starts on step 0 from the saved input and not on step 1 where
    // the page was left.
    expect(again.vm.state).toMatchObject({ active: 0, record: { hospital: '人民医院', items: [] } })
  })

  // The last column serves twice: it is the step expected after the reload, and half the number of
  // items. 1 means step 1 with 2 items, 0 means step 0 with none.
  it.each([
    ['继续填写 stays on the step with the values', false, '/pages/Assay/Assay', 1],
    ['放弃 leaves and drops them', true, '/pages/Assay/Index', 0],
  ])('should ask before the back key gives up what is filled in: %s', async (_, giveUp, route, items) => {
    const t = await atResults()
    t.host.modalAnswers = [giveUp]
    t.host.pressBack()
    await flush()
    expect(t.host.modals).toEqual([GIVE_UP_DIALOG])
    expect(t.host.stack.currentRoute()).toBe(route)
    // The reload shows whether the draft itself was kept or dropped, which the current route alone
    // would not tell.
    const again = await open('', { earlier: t })
    expect(again.vm.state.active).toBe(items)
    expect(again.vm.state.record.items).toHaveLength(items * 2)
  })

  it('should drop the draft when "返回" on step 0 is confirmed', async () => {
    const t = await open('', { stored: SAVED })
    // This edit is what makes a draft. It was never stored as the saved input, because step 0 was
    // not left, so after the draft is dropped the old saved hospital shows again.
    t.vm.state.record.hospital = '协和医院'
    t.host.modalAnswers = [true]
    t.vm.prevStep()
    await flush()
    expect(t.host.navLog).toEqual(['back 1'])
    const again = await open('', { earlier: t })
    expect(again.vm.state.record.hospital).toBe('人民医院')
  })

  it('should drop the draft and its pictures once the report is sent', async () => {
    const t = await atResults()
    t.vm.nextStep()
    t.vm.state.pictures.push('blob:a')
    t.vm.nextStep()
    await flush()
    expect(t.host.navLog).toEqual(['replace /pages/Assay/List'])
    const again = await open('', { earlier: t })
    // The hospital is the new one because leaving step 0 stored it as the saved input; only the
    // draft's items, pictures and step are gone.
    expect(again.vm.state).toMatchObject({ active: 0, pictures: [], record: { hospital: '协和医院', items: [] } })
    // The pictures are kept apart from the draft's fields, so their removal is checked separately
    // under the draft's key.
    expect(await t.draftPictures.restore('assay_draft')).toEqual([])
  })

  it.each([
    ['a new report', '', '?hospital=协和医院&date=2026-01-03'],
    ['one report', '?hospital=协和医院&date=2026-01-03', ''],
    ['one report', '?hospital=协和医院&date=2026-01-03', '?hospital=协和医院&date=2026-01-04'],
  ])('should keep the draft of %s from an entry opened otherwise (%j, then %j)', async (_, first, second) => {
    const t = await open(first)
    // One inserted template is enough to make a draft, even with its value still empty.
    t.vm.insertAssay(TEMPLATES.esr)
    const other = await open(second, { earlier: t })
    expect(other.vm.state.record.items).toEqual([])
    // Reloaded from the first app again, with the first query. The draft belongs to the query it
    // was begun with, so a different date alone is enough to keep it out of the other entry.
    const same = await open(first, { earlier: t })
    expect(same.vm.state.record.items).toHaveLength(1)
  })
})
