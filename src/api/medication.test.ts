/*
 * Checks the pure functions that `save` and `remove` apply to the kept reminder list, without any
 * server client.
 */
import { describe, expect, it } from 'vitest'
import type { ReminderRecord } from '@/domain/reminders'
import { isLocalId, withoutRemoved, withSaved } from './medication'

/**
 * The cases can share this list because both functions build new arrays; its mixed id types
 * exercise the comparison as text.
 */
const list: ReminderRecord[] = [
  { id: 5, drugName: '甲氨蝶呤片' },
  { id: '6', drugName: '羟氯喹片' },
]

describe('the kept reminder list under a save or removal that waits on the phone', () => {
  it.each([
    ['a change, by id as number or text', { id: '5', drugName: '甲氨蝶呤片', pause: true }, [{ id: '5', drugName: '甲氨蝶呤片', pause: true }, list[1]]],
    ['a new reminder, at the end', { id: 'local:k', drugName: '来氟米特片' }, [...list, { id: 'local:k', drugName: '来氟米特片' }]],
  ])('should take %s', (_, saved, expected) => {
    expect(withSaved(list, saved)).toEqual(expected)
  })

  // The number 6 removes the entry with id '6'; an undefined id matches nothing, so the list stays
  // whole.
  it.each([
    [6, [list[0]]],
    ['5', [list[1]]],
    [undefined, list],
  ])('should drop the reminder %j', (id, expected) => {
    expect(withoutRemoved(list, id)).toEqual(expected)
  })

  it('should take a kept answer that is no list as an empty one', () => {
    expect(withSaved(null, { id: 1 })).toEqual([{ id: 1 }])
  })

  // The number 12 already fails the type check, before any prefix is compared.
  it.each([
    ['local:abc', true],
    ['12', false],
    [12, false],
  ])('should tell a local id: %j', (id, local) => {
    expect(isLocalId(id)).toBe(local)
  })
})
