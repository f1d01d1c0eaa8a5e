/*
 * Loads the user's profile into an editable form and sends it back whole, together with one avatar
 * file. A picked image is noted twice in state, once for display and once as the sign that it is
 * new, and saving reads the second to choose the file part. Hospital and doctor must be filled in
 * before anything is sent. Success switches to the user's tab; failure leaves the form as it is.
 */
import { reactive } from 'vue'
import type { Profile } from '@/api/mine'
import { definePage } from '@/app/page'
import { ignoreDismissal, ignoreShownFailure } from '@/domain/failures'

export const AVATAR_SIDE = 500
export const HOSPITAL_MISSING = '请输入就诊医院'
export const DOCTOR_MISSING = '请输入主诊医生'
export const SAVED_TOAST = '设置成功！'
export const MINE_ROUTE = '/pages/mine/mine'

/**
 * A function rather than a constant, so the form starts with an object of its own that edits can
 * change.
 */
const emptyProfile = (): Profile => ({
  nickName: '',
  phone: '',
  photo: '',
  score: 0,
  profession: '',
  gender: '',
  postcode: '',
  hospitalName: '',
  doctorName: '',
  diseaseName: '',
})

export const userInfoPage = definePage({ portrait: true }, (app) => {
  const state = reactive({
    form: emptyProfile(),
    /** What the avatar place shows: the saved avatar or the newly picked one. */
    avatar: '',
    /** A newly picked avatar's local address; empty while the saved one stays. */
    newAvatar: '',
  })

  function reqUserInfo(): void {
    app.api.mine
      .profile()
      .then((profile) => {
        // Without a profile the empty form stays in place.
        if (!profile) return
        // The radio group holds the choice as text, as it is sent back.
        state.form = { ...profile, gender: profile.gender === '' ? '' : String(profile.gender) }
        state.avatar = profile.photo
      })
      .catch(ignoreShownFailure)
  }

  function pickImage(): void {
    app.host.media.chooseImage({ count: 1, sourceType: ['album'], crop: AVATAR_SIDE }).then((paths) => {
      // A pick that yields no path keeps the present avatar.
      if (!paths[0]) return
      state.avatar = paths[0]
      // Setting this as well is what makes the next save send the image as new; avatar alone would
      // only change the display.
      state.newAvatar = paths[0]
    }, ignoreDismissal)
  }

  function saveUserInfo(): void {
    const form = state.form
    // A name of spaces counts as missing and is emptied. The hospital is checked first, so with
    // both missing its message is the one shown.
    if (!form.hospitalName.trim()) {
      form.hospitalName = ''
      app.host.ui.toast({ title: HOSPITAL_MISSING })
      return
    }
    if (!form.doctorName.trim()) {
      form.doctorName = ''
      app.host.ui.toast({ title: DOCTOR_MISSING })
      return
    }
    // A file goes along in every case: the new image as "img", otherwise the saved avatar as
    // "error", or the bundled logo when there is no avatar.
    const file = state.newAvatar ? { name: 'img' as const, uri: state.newAvatar } : { name: 'error' as const, uri: state.avatar || '/static/img/logo.png' }
    app.print({ newAvatar: state.newAvatar, files: [file] })
    app.api.mine
      .saveProfile({ ...form }, file)
      .then(() => {
        app.host.nav.switchTab(MINE_ROUTE)
        app.host.ui.toast({ title: SAVED_TOAST, icon: 'none' })
      })
      .catch(ignoreShownFailure)
  }

  return {
    state,
    pickImage,
    saveUserInfo,
    // The value is text such as '1', the same form in which reqUserInfo stores the gender.
    setGender: (value: string) => (state.form.gender = value),
    onLoad() {
      reqUserInfo()
    },
  }
})
