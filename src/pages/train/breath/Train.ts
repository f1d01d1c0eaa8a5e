import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { cycleKeyframes, cycleOf, type BreathCycle } from './trainRules'

export const trainPage = definePage({ portrait: true }, () => {
  const state = reactive({
    secIn: 5,
    secOut: 5,
    playing: false,
    /** the page's own cycle while playing; null leaves the style's default cycle */
    cycle: null as BreathCycle | null,
    /** every cycle defined so far, each once */
    keyframes: {} as Record<string, string>,
  })

  function play(): void {
    const cycle = cycleOf(state.secIn, state.secOut)
    if (!state.keyframes[cycle.name]) state.keyframes[cycle.name] = cycleKeyframes(cycle)
    state.cycle = cycle
    state.playing = true
  }

  function stop(): void {
    state.playing = false
    state.cycle = null
  }

  return {
    state,
    toggle: () => (state.playing ? stop() : play()),
    setIn: (v: number) => {
      state.secIn = v
      stop()
    },
    setOut: (v: number) => {
      state.secOut = v
      stop()
    },
  }
})
