/*
 * Checks the pure rules that carry a capacity assessment from its level to its result. The level
 * decides the measured columns, their number turns a running step into a button label and a table
 * cell, and the averages of the filled table become the capacity record.
 */
import { describe, expect, it } from 'vitest'
import { averagesOf, buttonLabel, capacityOf, cellOf, columnsOf } from './assessRules'

describe('capacity assessment rules', () => {
  it.each([
    [null, ['吸气', '呼气']],
    [0, ['吸气', '呼气']],
    [1, ['吸气', '呼气']],
    [2, ['吸气', '屏气', '呼气']],
    [3, ['吸气', '屏气', '呼气']],
  ])('should measure at level %s the phases %o', (level, columns) => expect(columnsOf(level)).toEqual(columns))

  it.each([
    [2, ['吸气', '呼气', '停止', '吸气', '呼气', '停止', '吸气', '呼气', '停止']],
    [3, ['吸气', '屏气', '呼气', '停止', '吸气', '屏气', '呼气', '停止', '吸气', '屏气', '呼气', '停止']],
  ])('should label the button of %s columns step by step', (n, labels) => {
    // Level 2 yields three columns and level 1 yields two, which makes a breath four or three taps
    // long.
    const columns = columnsOf(n === 3 ? 2 : 1)
    expect(labels.map((_, step) => buttonLabel(columns, step))).toEqual(labels)
  })

  // With 2 columns a breath takes 3 taps, so step 4 is row floor(4 / 3) = 1 at position 1, and its
  // lap belongs to the column before, 0. Steps that are multiples of 3 begin a breath and have no
  // lap to place.
  it.each([
    [1, 2, { row: 0, column: 0 }],
    [2, 2, { row: 0, column: 1 }],
    [4, 2, { row: 1, column: 0 }],
    [8, 2, { row: 2, column: 1 }],
    [3, 3, { row: 0, column: 2 }],
    [11, 3, { row: 2, column: 2 }],
  ])('should put the lap of step %s with %s columns into %o', (step, columns, cell) => expect(cellOf(step, columns)).toEqual(cell))

  it.each([
    [
      'level 1',
      [
        [4.3, 5.1],
        [4.6, 5.4],
        [4.2, 5.3],
      ],
      [4, 5],
      { secIn: 4, secHold: 0, secOut: 5 },
    ],
    [
      'short holds raised to 1',
      [
        [4, 0.4, 5],
        [4, 0.3, 5],
        [4, 0.2, 5],
      ],
      [4, 1, 5],
      { secIn: 4, secHold: 1, secOut: 5 },
    ],
    [
      'a half rounding up',
      [
        [4.5, 6],
        [4.5, 6],
        [4.5, 6],
      ],
      [5, 6],
      { secIn: 5, secHold: 0, secOut: 6 },
    ],
    [
      'an average above 20 kept as measured',
      [
        [22, 25],
        [23, 25],
        [24, 25],
      ],
      [23, 25],
      { secIn: 23, secHold: 0, secOut: 25 },
    ],
  ])('should average %s', (_, values, averages, capacity) => {
    // In the short hold case the mean is 0.9 / 3 = 0.3, which rounds to 0 and is lifted to 1. Two
    // columns give a hold of 0 instead, since nothing was measured.
    expect(averagesOf(values, values[0]!.length)).toEqual(averages)
    expect(capacityOf(averages)).toEqual(capacity)
  })
})
