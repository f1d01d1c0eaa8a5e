import { BODY_SYSTEMS } from '../records/side-effects.js'

/** Where a system stands in the report; a name outside the list goes after all of them. */
export function systemPlace(name: string): number {
  const place = (BODY_SYSTEMS as readonly string[]).indexOf(name)
  return place < 0 ? BODY_SYSTEMS.length : place
}
