import fs from 'node:fs'
import fsp from 'node:fs/promises'
import path from 'node:path'
import { KEPT_NAME, type FileStore, type StagedFile } from './store.js'

/** Uploads and the database hold personal data: only the server's own user may read them. */
export const PRIVATE_FILE_MODE = 0o600
export const PRIVATE_DIR_MODE = 0o700

const STAGED = '.part'

/** Makes a folder only the server's own user may enter, or closes an existing one to others. */
export function privateDir(dir: string): void {
  fs.mkdirSync(dir, { recursive: true, mode: PRIVATE_DIR_MODE })
  fs.chmodSync(dir, PRIVATE_DIR_MODE)
}

async function syncDir(dir: string): Promise<void> {
  const handle = await fsp.open(dir, 'r')
  try {
    await handle.sync()
  } finally {
    await handle.close()
  }
}

/** Moves a file, copying it where the two folders lie on different file systems. */
async function move(from: string, to: string): Promise<void> {
  try {
    await fsp.rename(from, to)
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EXDEV') throw error
    await fsp.copyFile(from, to, fs.constants.COPYFILE_EXCL)
    await fsp.chmod(to, PRIVATE_FILE_MODE)
    await fsp.rm(from, { force: true })
  }
}

/**
 * Kept uploads as files of one folder, named as kept. A staged file carries a temporary ending
 * until its record is written, so it is never served and a crash leaves it recognisable.
 */
export function diskFileStore(dir: string): FileStore {
  privateDir(dir)
  const fileOf = (name: string) => {
    if (!KEPT_NAME.test(name)) throw new Error(`not a kept upload's name: ${name}`)
    return path.join(dir, name)
  }

  return {
    async put(name, source): Promise<StagedFile> {
      const kept = fileOf(name)
      const staged = kept + STAGED
      await move(source, staged)
      return {
        async commit() {
          await fsp.rename(staged, kept)
          await syncDir(dir)
        },
        abort: () => fsp.rm(staged, { force: true }),
      }
    },

    async read(name) {
      if (!KEPT_NAME.test(name)) return undefined
      try {
        return await fsp.readFile(path.join(dir, name))
      } catch {
        return undefined
      }
    },

    async remove(names) {
      await Promise.all(names.filter((name) => KEPT_NAME.test(name)).map((name) => fsp.rm(path.join(dir, name), { force: true })))
    },

    async settle(isRecorded, { now, minAgeMs }) {
      let kept = 0
      let removed = 0
      for (const entry of await fsp.readdir(dir)) {
        if (!entry.endsWith(STAGED)) continue
        const file = path.join(dir, entry)
        const stat = await fsp.stat(file).catch(() => undefined)
        if (!stat || now - stat.mtimeMs < minAgeMs) continue
        const name = entry.slice(0, -STAGED.length)
        if (KEPT_NAME.test(name) && (await isRecorded(name))) {
          await fsp.rename(file, path.join(dir, name))
          kept++
        } else {
          await fsp.rm(file, { force: true })
          removed++
        }
      }
      return { kept, removed }
    },
  }
}
