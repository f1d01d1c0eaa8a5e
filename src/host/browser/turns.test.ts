/*
 * Checks the order in which split-up work runs. oneAtATime gets a turn function that only queues,
 * so the test runs the turns by hand, while TakingTurns is compared with a plain promise on real
 * tasks.
 */
import { describe, expect, it } from 'vitest'
import { nextTask, oneAtATime, TakingTurns } from './turns'

describe('oneAtATime', () => {
  it('should run each piece in a turn of its own, in order, the rest after one that throws', () => {
    const turns: Array<() => void> = []
    const log: string[] = []
    oneAtATime(
      [
        () => log.push('a'),
        () => {
          throw new Error('b')
        },
        () => log.push('c'),
      ],
      (run) => turns.push(run),
    )
    // Only the first piece is queued; the next asks for its turn once this one has run.
    expect(turns).toHaveLength(1)
    turns.shift()!()
    expect(log).toEqual(['a'])
    // The finally block queues c before the error leaves the turn, so one failure does not stop
    // the rest.
    expect(() => turns.shift()!()).toThrow('b')
    turns.shift()!()
    expect(log).toEqual(['a', 'c'])
    expect(turns).toEqual([])
  })
})

describe('TakingTurns', () => {
  it.each([
    ['a plain promise runs every reaction before their microtasks', false, ['first', 'second', 'first micro']],
    ['taking turns runs each reaction in its own task, its microtasks with it', true, ['first', 'first micro', 'second']],
  ])('%s', async (_, turns, order) => {
    const log: string[] = []
    let settle = () => {}
    // Keeping resolve aside lets both reactions be attached before the promise settles.
    const executor = (resolve: () => void) => (settle = resolve)
    const moment = turns ? new TakingTurns(executor) : new Promise<void>(executor)
    const first = moment.then(() => {
      log.push('first')
      void Promise.resolve().then(() => log.push('first micro'))
    })
    const second = moment.then(() => log.push('second'))
    settle()
    await Promise.all([first, second, nextTask()])
    expect(log).toEqual(order)
  })

  it('should hand a rejection and an await on as a promise does', async () => {
    await expect(new TakingTurns((_, reject) => reject(new Error('no')))).rejects.toThrow('no')
    // The chained promise is a plain one, through Symbol.species, and carries the 7.
    expect(await new TakingTurns((resolve) => resolve()).then(() => 7)).toBe(7)
  })
})
