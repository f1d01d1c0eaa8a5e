/** A drug of the server's catalogue, as every screen that lists or picks drugs holds it. */

/** One drug of the catalogue; fields the app doesn't read travel along unchanged. */
export interface DrugRecord {
  id: number
  name: string
  brand: string
  manufactor?: string
  specification?: string
  price?: number | string
  /** A detail page exists. */
  hasDetail?: boolean
  [field: string]: unknown
}

/** A drug as shown everywhere: name, slash, brand. */
export function drugLabel(drug: Pick<DrugRecord, 'name' | 'brand'>): string {
  return drug.name + '/' + drug.brand
}
