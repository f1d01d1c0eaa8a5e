/*
 * Defines the portrait hub page, which hands its view a fixed list of two assessment links.
 */
import { definePage } from '@/app/page'
import type { MenuRow } from '@/components/cell'

/** Paths relative to the hub's folder. */
export const HUB_ROWS: MenuRow[] = [
  { title: 'DAS28评估', path: 'das28/Das28' },
  { title: 'HDAI评估', path: 'assessment/assessment' },
]

export const assessHubPage = definePage({ portrait: true }, () => ({ rows: HUB_ROWS }))
