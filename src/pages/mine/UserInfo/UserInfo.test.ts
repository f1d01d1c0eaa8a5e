/*
 * Opens the profile editor on a served profile and checks what it holds, what it uploads and when
 * it refuses. The helper waits for the profile, so each test starts from a filled form. Uploads
 * succeed unless a test replaces the handler, and the host's records of uploads, toasts and
 * navigation serve as evidence.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, uploadReply } from '@/app/testing/fixtures'
import { createTestApp } from '@/app/testing'
import { envelope } from '@/host/testing/TestHost'
import { DOCTOR_MISSING, HOSPITAL_MISSING, SAVED_TOAST, userInfoPage } from './UserInfo'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const PROFILE = {
  accountId: 7,
  nickName: '小禾',
  phone: '13800138000',
  photo: '/api/user/avatar/old.png',
  score: 35,
  profession: '',
  gender: 1,
  postcode: '',
  hospitalName: '人民医院',
  doctorName: '李医生',
  diseaseName: '',
}
/**
 * A test can pass a changed profile to start with a field already blank.
 */
async function open(profile: object = PROFILE) {
  const t = createTestApp({ signedIn: true })
  t.host.serve({ '/api/user/detail': envelope('0', profile) })
  t.host.onUpload = () => uploadReply('0')
  const vm = t.mount(userInfoPage, '/pages/mine/UserInfo/UserInfo')
  await flush()
  return { ...t, vm }
}

describe('profile editor', () => {
  // The gender arrives as the number 1 and is held as '1'; the other fields, accountId among them,
  // stay as received.
  it('should hold the whole record as received, the gender as text', async () => {
    const { vm, host } = await open()
    expect(host.orientation).toEqual(['portrait-primary'])
    expect(vm.state.form).toEqual({ ...PROFILE, gender: '1' })
    expect(vm.state.avatar).toBe(PROFILE.photo)
  })

  it('should pick one album image cropped to 500 × 500 and send it as "img"', async () => {
    const { vm, host } = await open()
    // The chooser is replaced so that the pick yields one known address and its options can be
    // checked.
    const pick = vi.spyOn(host.media, 'chooseImage').mockResolvedValue(['blob:new'])
    vm.pickImage()
    await flush()
    expect(pick).toHaveBeenCalledWith({ count: 1, sourceType: ['album'], crop: 500 })
    expect(vm.state.avatar).toBe('blob:new')
    vm.state.form.nickName = '新名字'
    vm.saveUserInfo()
    await flush()
    const sent = host.uploads[0]!
    expect(sent.url).toBe('/api/medication/userInfo/save')
    expect(sent.files).toEqual([{ name: 'img', uri: 'blob:new' }])
    // The whole record is sent, not just the edited name, so fields the user left alone go along
    // unchanged.
    expect(sent.formData).toMatchObject({ ...PROFILE, nickName: '新名字', gender: '1' })
    expect(host.navLog).toContain('switchTab /pages/mine/mine')
    expect(host.lastToast()).toBe(SAVED_TOAST)
    // The success toast names its icon explicitly, unlike the toasts for missing fields, which
    // leave it out.
    expect(host.toasts.at(-1)!.icon).toBe('none')
  })

  // The part's name tells the two cases apart: "img" carries a new picture, "error" the address of
  // the avatar already saved.
  it('should send the current avatar as "error" without a new one', async () => {
    const { vm, host } = await open()
    vm.saveUserInfo()
    await flush()
    expect(host.uploads[0]!.files).toEqual([{ name: 'error', uri: PROFILE.photo }])
  })

  // The hospital case uses two spaces, which count as missing; the field is emptied afterwards, as
  // the last check shows.
  it.each([
    ['no hospital', { hospitalName: '  ' }, HOSPITAL_MISSING, 'hospitalName'],
    ['no doctor', { doctorName: '' }, DOCTOR_MISSING, 'doctorName'],
  ] as const)('should refuse %s with the default icon and send nothing', async (_, change, message, field) => {
    const { vm, host } = await open({ ...PROFILE, ...change })
    vm.saveUserInfo()
    await flush()
    expect(host.uploads).toEqual([])
    expect(host.lastToast()).toBe(message)
    expect(host.toasts.at(-1)!.icon).toBeUndefined()
    expect(vm.state.form[field]).toBe('')
  })

  // A refused save shows the server's message and stays on the page, with the edited name still in
  // the form.
  it('should stay with the input kept when the save is refused', async () => {
    const { vm, host } = await open()
    host.onUpload = () => uploadReply('1029', '图片应为JPEG、PNG、WebP或GIF格式')
    vm.state.form.nickName = '新名字'
    vm.saveUserInfo()
    await flush()
    expect(host.lastToast()).toBe('图片应为JPEG、PNG、WebP或GIF格式')
    expect(host.navLog.some((l) => l.startsWith('switchTab'))).toBe(false)
    expect(vm.state.form.nickName).toBe('新名字')
  })
})
