/*
 * Checks that a save not yet sent shows its text fields in the kept profile, while the photo stays
 * the old one.
 */
import { describe, expect, it } from 'vitest'
import { profileOf, withProfile, type Profile } from './mine'

describe('the kept profile under a save that waits on the phone', () => {
  // `profileOf` fills omitted fields, so `saved` also carries score 0 and an empty phone.
  const saved = { ...profileOf({ nickName: '新名字', photo: 'blob:picked', hospitalName: '协和医院' })! } as Profile

  it('should take the saved fields but keep the picture it had', () => {
    expect(withProfile({ nickName: '旧名字', photo: '/api/user/avatar/a.png', score: 3 }, saved)).toMatchObject({
      nickName: '新名字',
      hospitalName: '协和医院',
      photo: '/api/user/avatar/a.png',
    })
  })

  it('should leave no kept profile as it is', () => {
    expect(withProfile(null, saved)).toBeNull()
  })
})
