/**
 * Where kept uploads live. Only the store reaches their bytes: the receiver hands it files to
 * keep, the picture routes read through it and account removal removes through it, so another
 * kind of storage can replace the upload folder without touching them.
 */
export interface FileStore {
  /**
   * Takes the file at `source` (a temporary file of the receiver, moved rather than copied)
   * under `name`, as a file of the account `userId`. It is not served before it is committed:
   * the record naming it is written in between, so that a crash leaves a staged file `settle`
   * decides on, never a kept file no record names.
   */
  put(name: string, source: string, userId: number): Promise<StagedFile>
  /** The bytes of a kept file; undefined when there is none of that name. */
  read(name: string): Promise<Buffer | undefined>
  /**
   * Removes kept files; names not of the form the server gives are passed over. A store in the
   * database has removed an account's files with its rows already.
   */
  remove(names: readonly string[]): Promise<void>
  /**
   * Settles what a crash left between `put` and `commit`: a staged file a record names is
   * committed, any other removed. Files younger than `minAgeMs` may belong to an upload still
   * arriving, in this process or another, and are left alone.
   */
  settle(isRecorded: (name: string) => Promise<boolean>, settled: { now: number; minAgeMs: number }): Promise<{ kept: number; removed: number }>
}

export interface StagedFile {
  /** Makes the file readable under its name, once the record naming it is written. */
  commit(): Promise<void>
  /** Drops the file: its record was not written. */
  abort(): Promise<void>
}

/** The name of a kept upload: 128 random bits, with the extension of its kind. */
export const KEPT_NAME = /^[0-9a-f]{32}\.(jpg|png|webp|gif)$/
