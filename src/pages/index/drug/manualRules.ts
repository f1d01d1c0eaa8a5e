/**
 * Rules of the side-effect descriptions: a question-like description trimmed to its symptom,
 * a drug's side effects grouped by body system, and the frequency word of a probability.
 */

import type { DrugSideEffect, DrugWithSideEffects } from '@/api/drugs'

export const SUBTITLE = '（非理化指标的自我感受类描述）'

/** The visit name of both description screens. */
export const MANUAL_VISIT = '不良反应说明'

export interface CleanSideEffect {
  description: string
  probability: unknown
  systemName: string
}

export interface SystemGroup {
  systemName: string
  sideeffects: CleanSideEffect[]
}

/** A drug as the descriptions by drug show it: its side effects grouped by system. */
export interface DrugGroups {
  name: string
  brand: string
  groups: SystemGroup[]
}

/**
 * What is taken out of a description, in this order, each time only the first occurrence that
 * is left: so at most two full-width question marks, one ASCII one, two "是否" and two "有无".
 */
const REMOVED = ['？', '?', '？', '是否', '有无', '是否', '有无'] as const

export function cleanDescription(description: unknown): string {
  const text = typeof description === 'string' ? description : description == null ? '' : String(description)
  return REMOVED.reduce((rest, part) => rest.replace(part, ''), text)
}

/** Groups in the order their system first appears; effects keep their order inside a group. */
export function groupBySystem(sideeffects: DrugSideEffect[] | null | undefined): SystemGroup[] {
  const groups: SystemGroup[] = []
  const bySystem = new Map<string, SystemGroup>()
  for (const effect of sideeffects ?? []) {
    let group = bySystem.get(effect.systemName)
    if (!group) {
      group = { systemName: effect.systemName, sideeffects: [] }
      bySystem.set(effect.systemName, group)
      groups.push(group)
    }
    group.sideeffects.push({
      description: cleanDescription(effect.description),
      probability: effect.probability,
      systemName: effect.systemName,
    })
  }
  return groups
}

export function drugGroupsOf(drugs: DrugWithSideEffects[]): DrugGroups[] {
  return drugs.map((drug) => ({
    name: drug.name,
    brand: drug.brand,
    groups: groupBySystem(drug.sideeffects),
  }))
}

/** The frequency word of a probability, compared as a number: the text "3" has none. */
export function parseProbability(probability: unknown): string {
  switch (probability) {
    case 3:
      return '常见'
    case 2:
      return '偶见'
    case 1:
      return '罕见'
    default:
      return ''
  }
}

/** The drug ids as `drugIds` carries them: in stored order, joined with "," and no blank. */
export function drugIdsParam(drugs: Array<{ id: unknown }>): string {
  return drugs.map((d) => d.id).join(',')
}
