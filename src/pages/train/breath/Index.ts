import { reactive } from 'vue'
import { definePage } from '@/app/page'
import type { MenuRow } from '@/components/cell'
import { guideVideoUrl } from './guideRules'

export const HUB_ROWS: MenuRow[] = [
  { title: '腹式呼吸教学', path: 'GuideVideo' },
  { title: '腹式呼吸介绍', path: 'Guide' },
  { title: '呼吸测评', path: 'Assess' },
  { title: '腹式呼吸锻炼', path: 'Exercise' },
  { title: '历史记录', path: 'History' },
  { title: '排行榜', path: 'Top' },
]

export const indexPage = definePage({ portrait: true }, (app) => {
  const state = reactive({
    /** the popup is open */
    showGuide: false,
    /** the video is still in the popup; once closed it stays out for the rest of the visit */
    guideInPopup: true,
    guideUrl: guideVideoUrl(app.config.fileBase),
  })

  function closeGuide(): void {
    state.showGuide = false
    state.guideInPopup = false
  }

  return {
    state,
    rows: HUB_ROWS,
    closeGuide,
    onLoad() {
      app.sound.load()
      // Every opening shows the guide again: the popup's state is the visit's own.
      state.showGuide = true
      state.guideInPopup = true
    },
    onUnload() {
      closeGuide()
    },
  }
})
