/*
 * Hands a fixed, read-only menu of one row to a portrait page for display.
 */
import { definePage } from '@/app/page'
import type { MenuRow } from '@/components/cell'

export const LOOK_ROWS: readonly MenuRow[] = [{ icon: '/static/icon/icon-setting.png', title: '用药不良反应趋势', path: '/pages/index/drug/Result' }]

export const lookPage = definePage({ portrait: true }, () => ({ rows: LOOK_ROWS }))
