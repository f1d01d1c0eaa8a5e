/*
 * Exercises the object createUi returns against Vant's real toast and dialog in a document. Calls
 * go in through ui, and results are read from three places: the loading and sheet state, the
 * popups found in the DOM, and the promises that modal and actionSheet answer. The popups live in
 * the shared document, so they are closed after each test and rendering is given time to finish.
 * The last group imports a fresh copy of the module to cover a toast requested before Vant is
 * there.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { legibleOn } from '../contrast'
import { nextTick } from 'vue'
import { closeDialog, closeToast } from 'vant'
import { createUi, loadVantUi } from './ui'

// Vant's style entries import CSS, which Node cannot load; the test needs none of it.
vi.mock('vant/es/toast/style', () => ({}))
// Vitest hoists these mocks above the imports, so they are in place before anything can load the
// styles.
vi.mock('vant/es/dialog/style', () => ({}))

/** Vant leaves closed popups in the document, hidden. */
function shown(selector: string): HTMLElement[] {
  // Only an element's own inline display is tested, so a popup hidden in that way does not count
  // as shown.
  return [...document.querySelectorAll<HTMLElement>(selector)].filter((el) => el.style.display !== 'none')
}

/** Lets Vue render and Vant's fades run their two animation frames. */
async function settle() {
  await nextTick()
  // The second frame is requested from inside the first, so the wait spans two frames and not two
  // callbacks in the same one.
  await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
  await new Promise((r) => setTimeout(r, 0))
  await nextTick()
}

// The host loads Vant's toast and dialog once the first screen is up; here, before the tests.
beforeAll(async () => {
  await loadVantUi()
})

afterEach(async () => {
  // Real timers must come back before settle, which waits on setTimeout and would hang on a fake
  // clock that nobody advances.
  vi.useRealTimers()
  closeToast()
  closeDialog()
  await settle()
})

describe('loading indicator and toasts', () => {
  it('should leave a text toast shown meanwhile on screen when the loading is hidden', async () => {
    const { ui, loading } = createUi()
    ui.showLoading({ title: '加载中', mask: true })
    ui.toast({ title: '请求错误', icon: 'none', duration: 1500 })
    await settle()
    // Hiding the loading must end only the loading: the toast came later and still has its own
    // time to run.
    ui.hideLoading()
    await settle()
    expect(loading.visible).toBe(false)
    expect(shown('.van-toast').map((t) => t.textContent)).toEqual(['请求错误'])
  })

  it('should keep the loading and its mask while a toast comes and goes', async () => {
    const { ui, loading } = createUi()
    ui.showLoading({ title: '上传中', mask: true })
    ui.toast({ title: '已保存' })
    await settle()
    // The loading stays visible in the state while covered says that a toast is over it; hiding
    // the toast flips covered alone.
    expect(loading).toEqual({ visible: true, title: '上传中', mask: true, covered: true })
    ui.hideToast()
    await settle()
    expect(loading).toEqual({ visible: true, title: '上传中', mask: true, covered: false })
    expect(shown('.van-toast')).toEqual([])
  })

  it('should bring the spinner back when a toast shown over it has run its time', async () => {
    vi.useFakeTimers()
    const { ui, loading } = createUi()
    ui.showLoading({ title: '加载中' })
    ui.toast({ title: '请求错误', icon: 'none', duration: 2000 })
    // At 1999 ms of 2000 the toast still covers the spinner, and one more millisecond uncovers it.
    // The async form of advancing also lets promise callbacks run between timers.
    await vi.advanceTimersByTimeAsync(1999)
    expect(loading.covered).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(loading).toMatchObject({ visible: true, covered: false })
  })

  // Leaving the icon out gives the same class as success, so a plain text toast has to ask for
  // none.
  it.each([
    [undefined, 'van-toast--success'],
    ['success', 'van-toast--success'],
    ['error', 'van-toast--fail'],
    ['loading', 'van-toast--loading'],
    ['none', 'van-toast--text'],
  ] as const)('should show icon %s as %s', async (icon, className) => {
    const { ui } = createUi()
    ui.toast({ title: '设置成功！', icon })
    await settle()
    const toast = shown('.van-toast')[0]!
    expect(toast.classList.contains(className)).toBe(true)
    expect(toast.textContent).toBe('设置成功！')
  })

  it('should close a toast after 1500 ms unless told otherwise', async () => {
    vi.useFakeTimers()
    const { ui } = createUi()
    ui.toast({ title: 'a', icon: 'none' })
    await vi.advanceTimersByTimeAsync(1499)
    expect(shown('.van-toast')).toHaveLength(1)
    // Then the fade-out runs its animation frames.
    await vi.advanceTimersByTimeAsync(1 + 50)
    expect(shown('.van-toast')).toEqual([])
  })
})

describe('modal dialog', () => {
  it('should show its texts, with the default buttons, and answer confirm or cancel', async () => {
    const { ui } = createUi()
    // The promise is kept and not awaited yet: it settles only after the click below, so awaiting
    // it here would hang.
    const answer = ui.modal({ title: '提示', content: '确定删除吗？' })
    await settle()
    const dialog = shown('.van-dialog')[0]!
    expect(dialog.querySelector('.van-dialog__header')?.textContent).toBe('提示')
    expect(dialog.querySelector('.van-dialog__message')?.textContent).toBe('确定删除吗？')
    expect(dialog.querySelector('.van-dialog__confirm')?.textContent).toBe('确定')
    // Cancelling resolves the promise with cancel set; it does not reject, so a caller has to look
    // at the answer.
    dialog.querySelector<HTMLElement>('.van-dialog__cancel')!.click()
    await expect(answer).resolves.toEqual({ confirm: false, cancel: true })
  })

  it('should use its own button texts and colours, a shade darker where too light on white, and hide cancel when asked', async () => {
    const { ui } = createUi()
    const answer = ui.modal({ content: '去登录', showCancel: false, confirmText: '好的', confirmColor: '#d08ce5' })
    await settle()
    const confirm = shown('.van-dialog')[0]!.querySelector<HTMLElement>('.van-dialog__confirm')!
    expect(shown('.van-dialog')[0]!.querySelector('.van-dialog__cancel')).toBeNull()
    expect(confirm.textContent).toBe('好的')
    expect(confirm.style.color).toBe(legibleOn('#d08ce5'))
    // Without this check the line above would also pass if legibleOn gave the colour back
    // unchanged.
    expect(legibleOn('#d08ce5')).not.toBe('#d08ce5')
    confirm.click()
    await expect(answer).resolves.toEqual({ confirm: true, cancel: false })
  })

  it('should answer neither confirm nor cancel when the back key closes it', async () => {
    const { ui, overlays } = createUi()
    const answer = ui.modal({ content: 'x' })
    await settle()
    // The return value tells whether there was an overlay to close: true for the dialog, then
    // false once none is left.
    expect(overlays.dismissTop()).toBe(true)
    await expect(answer).resolves.toEqual({ confirm: false, cancel: false })
    expect(overlays.dismissTop()).toBe(false)
  })
})

describe('action sheet', () => {
  it('should resolve with the tapped index and close', async () => {
    const { ui, sheet } = createUi()
    const tapped = ui.actionSheet({ itemList: ['拍照', '从相册选择'], itemColor: '#333' })
    // The sheet's state is filled in by the call itself, so it can be read without waiting for a
    // render.
    expect(sheet).toMatchObject({ show: true, items: ['拍照', '从相册选择'], itemColor: '#333' })
    sheet.settle(1)
    await expect(tapped).resolves.toBe(1)
    expect(sheet.show).toBe(false)
  })

  // Each case ends the first sheet in its own way and gets the whole host, since the ways go
  // through sheet, overlays and ui. In the last one the second sheet's promise is left pending;
  // only the first is checked.
  it.each([
    ['dismissed', (s: ReturnType<typeof createUi>) => s.sheet.settle(null)],
    ['closed by the back key', (s: ReturnType<typeof createUi>) => s.overlays.dismissTop()],
    ['replaced by another sheet', (s: ReturnType<typeof createUi>) => void s.ui.actionSheet({ itemList: ['b'] })],
  ])('should reject with the cancel error when %s', async (_case, end) => {
    const host = createUi()
    const tapped = host.ui.actionSheet({ itemList: ['a'] })
    end(host)
    // Unlike the dialog, a sheet that ends without a choice rejects, and with a plain errMsg
    // object, not an Error.
    await expect(tapped).rejects.toEqual({ errMsg: 'showActionSheet:fail cancel' })
  })
})

describe('toasts asked for before Vant has loaded', () => {
  it.each([
    ['show it once Vant arrives', false, ['稍等']],
    ['drop it when hidden meanwhile', true, []],
  ])('should %s', async (_case, hide, expected) => {
    // The previous case's toast may still be on screen.
    document.body.innerHTML = ''
    // The copy of ./ui imported at the top was loaded in beforeAll; after the reset the import
    // gives a new one whose load has not been asked for.
    vi.resetModules()
    const { createUi: createColdUi, loadVantUi: coldVantLoaded } = await import('./ui')
    const { ui } = createColdUi()
    ui.toast({ title: '稍等', icon: 'none' })
    // Hiding comes before the load is awaited, so a toast that is still waiting has to be
    // forgotten and must not appear afterwards.
    if (hide) ui.hideToast()
    // The toast asked for the load first, so its own step has run once the load answers here.
    await coldVantLoaded()
    await settle()
    expect(shown('.van-toast').map((t) => t.textContent)).toEqual(expected)
  })
})
