/**
 * The body systems of the side-effect report, in the report's order. The seed catalogue files
 * every side effect under one of them, the history call names them by their place here
 * (`systemId` 0–9), and the report screens list them in this order.
 */
export const BODY_SYSTEMS = [
  '消化系统',
  '生殖系统',
  '皮肤系统',
  '免疫系统',
  '神经系统',
  '呼吸系统',
  '泌尿系统',
  '内分泌系统',
  '内循环系统',
  '运动系统',
] as const
export type BodySystem = (typeof BODY_SYSTEMS)[number]

/** Where a system stands in the report; a name outside the list goes after all of them. */
export function systemPlace(name: string): number {
  const place = (BODY_SYSTEMS as readonly string[]).indexOf(name)
  return place < 0 ? BODY_SYSTEMS.length : place
}
