/**
 * The pictures of a form being filled in, kept on the device beside its draft. A picked
 * picture's local address lives only as long as the page, so the picture itself is kept and
 * comes back under a new address.
 */
export interface DraftPictures {
  /** Keeps the pictures behind these local addresses as the form's, replacing what it had. */
  keep(form: string, addresses: readonly string[]): Promise<void>
  /** The form's kept pictures under new local addresses, in their order; none when nothing is kept. */
  restore(form: string): Promise<string[]>
  /** Forgets the form's pictures. */
  drop(form: string): Promise<void>
  /** Forgets every form's pictures (the account leaves the device). */
  dropAll(): Promise<void>
}

/** Pictures kept in memory for one visit; the test app's double (its addresses come back as they went in). */
export function memoryDraftPictures(): DraftPictures {
  const kept = new Map<string, string[]>()
  return {
    keep: async (form, addresses) => void kept.set(form, [...addresses]),
    restore: async (form) => [...(kept.get(form) ?? [])],
    drop: async (form) => void kept.delete(form),
    dropAll: async () => kept.clear(),
  }
}
