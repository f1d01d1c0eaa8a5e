import { watch } from 'vue'

interface Pausable {
  pause(): void
}

/**
 * Keeps the players of a list by their position and pauses every other one when the one that
 * plays changes. By position, because the refs Vue collects in a v-for do not keep the list's
 * order. `keep` goes to each player's function ref.
 */
export function useOnePlaying(playing: () => number | null | undefined) {
  const players = new Map<number, Pausable>()
  watch(playing, (now) => players.forEach((p, i) => i !== now && p.pause()))
  return {
    keep(index: number, player: unknown): void {
      if (player) players.set(index, player as Pausable)
      else players.delete(index)
    },
  }
}
