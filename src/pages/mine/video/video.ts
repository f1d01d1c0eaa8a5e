import { reactive } from 'vue'
import { definePage } from '@/app/page'
import type { TutorialVideo } from '@/api/mine'
import { ignoreShownFailure } from '@/domain/failures'

/** The player of the video at `index`, as the screen names it. */
export const playerId = (index: number) => `video_${index}`

export const videoPage = definePage({ portrait: true }, (app) => {
  const state = reactive({
    videos: [] as TutorialVideo[],
    /** the one player that plays; the view pauses every other when it starts */
    playing: -1,
  })
  return {
    state,
    playerId,
    played: (index: number) => (state.playing = index),
    paused: (index: number) => {
      if (state.playing === index) state.playing = -1
    },
    onLoad() {
      app.api.mine
        .tutorialVideos()
        .then((videos) => {
          state.videos = videos
          state.playing = -1
        })
        .catch(ignoreShownFailure)
    },
  }
})
