import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { ignoreShownFailure } from '@/domain/failures'
import type { PageQuery } from '@/host/types'
import { CARD_FILE_NAME, DEFAULT_SHARE_TEXT, DEFAULT_SHARE_TITLE, SHARE_TEXT_MAX, shareCard, toTimeline } from './shareRules'

const text = (v: unknown) => (typeof v === 'string' ? v : '')

export const sharePage = definePage({}, (app) => {
  const state = reactive({
    title: DEFAULT_SHARE_TITLE,
    text: DEFAULT_SHARE_TEXT,
    photo: '',
    showSheet: false,
  })

  /**
   * `image` is the card as drawn, a PNG data address: the picture that is shared. Where the
   * browser cannot share, the view's `save` keeps it as a picture file in the downloads.
   */
  function choose(index: number, image: string, save: (image: string, fileName: string) => void): void {
    state.showSheet = false
    if (app.host.device.share) {
      app.drug.shareBreath(state.title, state.text, image, toTimeline(index))
    } else {
      save(image, CARD_FILE_NAME)
      app.host.ui.toast({ title: `分享图片已保存到下载文件夹（${CARD_FILE_NAME}），可发送给好友`, icon: 'none', duration: 3000 })
    }
    app.host.nav.back()
  }

  return {
    state,
    maxText: SHARE_TEXT_MAX,
    choose,
    setText: (value: string) => (state.text = Array.from(value).slice(0, SHARE_TEXT_MAX).join('')),
    openSheet: () => (state.showSheet = true),
    closeSheet: () => (state.showSheet = false),
    onLoad(query: PageQuery) {
      const fields = { level: text(query.level), days: text(query.days), score: text(query.score) }
      app.api.breath
        .sharePhoto()
        .then((photo) => {
          state.photo = photo
          Object.assign(state, shareCard(fields))
        })
        .catch(ignoreShownFailure)
    },
  }
})
