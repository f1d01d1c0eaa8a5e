import type { HostConsole } from '@/host/types'
import type { DrugModule, KeyData, KeyOption } from '@/modules/drug/DrugModule'

export interface DeviceWrappers {
  /** Stores a JSON value; completes with the value read back. */
  save<T = unknown>(option: KeyData): Promise<T>
  /** Reads a JSON value; an absent or empty key never completes (no success step runs). */
  get<T = unknown>(option: KeyOption): Promise<T>
  /** Stores a text; callers don't wait on it, so it never settles. */
  saveStr(option: KeyData): Promise<never>
  getStr(key: string): Promise<string>
  print(value: unknown): void
  umengEvent(name: string): void
}

const never = <T>() => new Promise<T>(() => {})

function parse(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) }
  } catch {
    return { ok: false }
  }
}

export function createDeviceWrappers(drug: DrugModule, console: HostConsole): DeviceWrappers {
  return {
    save<T>(option: KeyData) {
      return new Promise<T>((resolve) => {
        drug.saveJson(option, (answer) => {
          const read = parse(answer.data)
          if (read.ok) resolve(read.value as T)
        })
      })
    },
    get<T>(option: KeyOption) {
      // A miss leaves the chain pending rather than rejecting: callers chain only a success
      // step, and a rejection nobody handles would surface as an error of the whole app.
      return new Promise<T>((resolve) => {
        drug.getJson(option, (answer) => {
          console.log('get', option.key, answer.data === '' ? '(empty)' : 'found')
          const read = answer.data === '' ? { ok: false as const } : parse(answer.data)
          // A key holding an empty text counts as absent.
          if (read.ok && read.value !== '') resolve(read.value as T)
        })
      })
    },
    saveStr(option: KeyData) {
      drug.saveStr(option)
      return never()
    },
    getStr(key: string) {
      return Promise.resolve(drug.getStr({ key }))
    },
    print(value: unknown) {
      drug.print(value)
    },
    umengEvent(name: string) {
      drug.reportUmengEvent(name)
    },
  }
}
