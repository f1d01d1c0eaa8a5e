/*
 * Follows the share card from the page's query and the user details request to the place where it
 * is handed over. A helper mounts the page with a chosen reply, and the tests then drive the
 * choice of target, which either shares the image or saves it as a file. The remaining cases cover
 * the length limit of the text and its breaking into card lines.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp } from '@/app/testing'
import { flush } from '@/app/testing/fixtures'
import { envelope } from '@/host/testing/TestHost'
import { sharePage } from './Share'
import { cardLines } from './shareRules'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const CARD = 'data:image/png;base64,iVBORw0KGgo='

/**
 * The reply is installed before the mount, because the page requests the details as it loads. The
 * flush lets that answer, or its failure, reach the state before a test reads it.
 */
async function share(detail: () => ReturnType<typeof envelope>) {
  const t = createTestApp({ signedIn: true })
  t.host.onRequest = detail
  t.host.nav.open('/pages/train/breath/Plan')
  const vm = t.mount(sharePage, '/pages/train/breath/Share?level=初级&days=3&score=120')
  await flush()
  const shared = vi.spyOn(t.drug, 'shareBreath')
  return { ...t, vm, shared }
}

describe('share page', () => {
  it('should boast the level, days and score once the details answer', async () => {
    const { vm, host } = await share(() => envelope('0', { photo: '/p.png' }))
    expect(host.requests[0]?.url).toMatch(/\/api\/user\/detail$/)
    expect(vm.state).toMatchObject({ title: '初级班', text: '我已在初级班累计锻炼3天，获取锻炼积分120，你也试试吧！', photo: '/p.png' })
  })

  it('should keep the default card when the details fail', async () => {
    // Photo and card texts are set together after a successful answer, so a failure leaves the
    // defaults even though the query carried a level, days and score.
    const { vm } = await share(() => envelope('E1', null, '读取失败'))
    expect(vm.state).toMatchObject({ title: '小试牛刀', text: '刚刚用这个工具尝试了一下腹式呼吸，3组做完后感觉呼吸顺畅了许多，明天接着练习。' })
  })

  it.each([
    ['微信', 0, false],
    ['朋友圈', 1, true],
  ])('should hand the card to %s and go back', async (_, index, timeline) => {
    const { vm, host, shared } = await share(() => envelope('0', { photo: '' }))
    // The page picks its branch by whether `share` exists at the moment of choosing, so adding it
    // after the mount is early enough.
    Object.assign(host.device, { share: () => Promise.resolve() })
    vm.openSheet()
    const save = vi.fn()
    vm.choose(index, CARD, save)
    expect(save).not.toHaveBeenCalled()
    expect(shared).toHaveBeenCalledWith('初级班', '我已在初级班累计锻炼3天，获取锻炼积分120，你也试试吧！', CARD, timeline)
    expect(vm.state.showSheet).toBe(false)
    expect(host.navLog.at(-1)).toBe('back 1')
  })

  it('should save the card as a file with a message where the browser cannot share', async () => {
    const { vm, host, shared } = await share(() => envelope('0', {}))
    const save = vi.fn()
    vm.choose(0, CARD, save)
    expect(shared).not.toHaveBeenCalled()
    expect(save).toHaveBeenCalledWith(CARD, '腹式呼吸战绩.png')
    expect(host.toasts.at(-1)?.title).toBe('分享图片已保存到下载文件夹（腹式呼吸战绩.png），可发送给好友')
  })

  it('should keep the text at 50 characters', async () => {
    const { vm } = await share(() => envelope('0', {}))
    // 60 characters go in and the last 10 are cut. Counting with Array.from matches how the page
    // cuts, by code points and not by UTF-16 units.
    vm.setText('呼'.repeat(60))
    expect(Array.from(vm.state.text)).toHaveLength(50)
  })

  it.each([
    ['abcdef', 4, ['abcd', 'ef']],
    ['', 4, []],
  ])('should break %s into card lines', (text, n, lines) => expect(cardLines(text, n)).toEqual(lines))
})
