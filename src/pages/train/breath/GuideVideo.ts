import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { teachingVideos } from './guideRules'

export const guideVideoPage = definePage({}, (app) => {
  const state = reactive({
    videos: teachingVideos(app.config.fileBase),
    /** the one player that plays; the others are paused when it starts */
    playing: -1,
  })
  return {
    state,
    played: (index: number) => (state.playing = index),
    paused: (index: number) => {
      if (state.playing === index) state.playing = -1
    },
  }
})
