/*
 * Drives the stepper through its input and its two buttons, with a parent that hands every
 * reported number back as the `value` prop. Typing reports raw numbers, and the bounds are applied
 * on blur or by a button step; the tests check the order of those reports as well as the text left
 * in the field.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import NumberBox from './NumberBox.vue'

/** The stepper as a screen uses it: every change comes back as the new value. */
function stepper(props: { value: number; min?: number; max?: number; disableMinus?: boolean }) {
  // The handler refers to `view` before it is assigned, which works because it runs only on a
  // later change event.
  const view = mount(NumberBox, {
    props: { ...props, onChange: (value: number) => view.setProps({ value }) },
  })
  const field = view.find('input')
  return {
    view,
    field,
    minus: view.find('button[aria-label="减少"]'),
    plus: view.find('button[aria-label="增加"]'),
    changes: () => (view.emitted('change') ?? []).map(([value]) => value),
  }
}

describe('number stepper, typing', () => {
  it.each([
    // typed, reported while typing, shown after leaving the field, reported on leaving
    ['1.5', [1.5], '1.5', []],
    ['7', [7], '7', []],
    ['20', [20], '10', [10]],
    ['-3', [-3], '0', [0]],
    ['abc', [], '0', [0]],
    ['', [], '0', [0]],
  ])('should report %j as typed and bring it inside 0…10 only on blur', async (typed, whileTyping, shown, onBlur) => {
    // No `min` is passed, so the 0 that '-3' ends on is the component's default. '20' reports 20
    // while typed, then 10 on blur; 'abc' reports nothing until blur puts 0 in its place.
    const { field, changes } = stepper({ value: 2, max: 10 })
    await field.setValue(typed)
    expect(changes()).toEqual(whileTyping)
    expect(field.element.value).toBe(typed)
    await field.trigger('blur')
    expect(field.element.value).toBe(shown)
    expect(changes()).toEqual([...whileTyping, ...onBlur])
  })

  it('should keep the typed form when the screen hands the same number back', async () => {
    const { view, field } = stepper({ value: 1 })
    await field.setValue('1.50')
    // '1.50' reports 1.5 and gets 1.5 back. Rewriting the field from that equal number would drop
    // the zero while the user is still typing.
    expect(view.props('value')).toBe(1.5)
    expect(field.element.value).toBe('1.50')
  })

  it('should show a new value the screen sets', async () => {
    const { view, field } = stepper({ value: 1 })
    await view.setProps({ value: 4 })
    expect(field.element.value).toBe('4')
  })
})

describe('number stepper, buttons', () => {
  it.each([
    ['plus', 3, '4'],
    ['minus', 3, '2'],
    ['plus', 1.5, '2.5'],
  ] as const)('should step %s from %j to %s', async (button, value, shown) => {
    const s = stepper({ value, max: 10 })
    await s[button].trigger('click')
    expect(s.field.element.value).toBe(shown)
    expect(s.changes()).toEqual([Number(shown)])
  })

  it('should step from the nearest bound when the typed value is outside', async () => {
    const { field, minus, changes } = stepper({ value: 2, max: 10 })
    // Nothing blurs the field here, so the button itself must bring 25 down to 10 before it steps
    // to 9. The 10 in between is not reported.
    await field.setValue('25')
    await minus.trigger('click')
    expect(field.element.value).toBe('9')
    expect(changes()).toEqual([25, 9])
  })

  it.each([
    ['at the minimum', { value: 0 }, true, false],
    ['at the maximum', { value: 10 }, false, true],
    ['inside the bounds', { value: 5 }, false, false],
    ['with minus turned off', { value: 5, disableMinus: true }, true, false],
  ])('should disable the buttons %s', (_case, props, minusOff, plusOff) => {
    const { minus, plus } = stepper({ max: 10, ...props })
    // A disabled button carries the attribute with an empty text; an enabled one lacks it, which
    // reads as undefined.
    expect(minus.attributes('disabled')).toBe(minusOff ? '' : undefined)
    expect(plus.attributes('disabled')).toBe(plusOff ? '' : undefined)
  })

  it('should disable plus while a typed value is above the maximum', async () => {
    const { field, plus } = stepper({ value: 5, max: 10 })
    await field.setValue('12')
    expect(plus.attributes('disabled')).toBe('')
  })
})
