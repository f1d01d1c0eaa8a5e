/** Settles in a task of its own: what follows it lets input in first. */
export const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0))

/**
 * Runs the pieces one per turn that `turn` gives, in order: the input that comes meanwhile
 * waits for one piece at most, never for all of them.
 */
export function oneAtATime(pieces: ReadonlyArray<() => void>, turn: (run: () => void) => void): void {
  const [piece, ...rest] = pieces
  if (!piece) return
  turn(() => {
    try {
      piece()
    } finally {
      oneAtATime(rest, turn)
    }
  })
}

/**
 * A promise each of whose reactions starts in a task of its own. Many parts of the app hang
 * work on one moment (the first screen drawn); a plain promise would run all of it in the one
 * task that settles it, a long task that a tap landing then waits for.
 */
export class TakingTurns extends Promise<void> {
  // What `then` answers is a plain promise: only the reactions to this one take turns.
  static override get [Symbol.species]() {
    return Promise
  }

  override then<A = void, B = never>(
    onFulfilled?: ((value: void) => A | PromiseLike<A>) | null,
    onRejected?: ((reason: unknown) => B | PromiseLike<B>) | null,
  ): Promise<A | B> {
    return super.then(onFulfilled ? (value) => nextTask().then(() => onFulfilled(value)) : undefined, onRejected)
  }
}
