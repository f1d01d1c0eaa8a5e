import type { Directive } from 'vue'

/**
 * Vant's slider gives the slider role to its knob, not to the element its attributes land
 * on: the name is written onto the knob, again after each render.
 */
function nameKnobs(el: HTMLElement, name: string): void {
  for (const knob of Array.from(el.querySelectorAll('[role="slider"]'))) {
    if (knob.getAttribute('aria-label') !== name) knob.setAttribute('aria-label', name)
  }
}

export const vSliderName: Directive<HTMLElement, string> = {
  mounted: (el, { value }) => nameKnobs(el, value),
  updated: (el, { value }) => nameKnobs(el, value),
}
