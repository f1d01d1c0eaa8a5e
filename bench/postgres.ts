/**
 * A throwaway PostgreSQL cluster for a bench run, as CI makes one for the tests: in a folder of
 * its own, answering only on a socket there (no port of the machine), gone when stopped.
 */
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'

export interface Postgres {
  url: string
  stop(): void
}

/** The newest PostgreSQL's programs that Debian installed, or undefined. */
function binaries(): string | undefined {
  const root = '/usr/lib/postgresql'
  if (!fs.existsSync(root)) return undefined
  const versions = fs
    .readdirSync(root)
    .filter((v) => fs.existsSync(path.join(root, v, 'bin', 'initdb')))
    .sort((a, b) => Number(a) - Number(b))
  return versions.length ? path.join(root, versions.at(-1)!, 'bin') : undefined
}

/** BENCH_DATABASE_URL when set (an empty database), else a cluster of its own, else undefined. */
export function benchPostgres(): Postgres | undefined {
  if (process.env.BENCH_DATABASE_URL) return { url: process.env.BENCH_DATABASE_URL, stop: () => {} }
  const bin = binaries()
  if (!bin) return undefined
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'muhe-bench-pg-'))
  // initdb refuses to run as root: as root the cluster is the postgres user's.
  const asRoot = process.getuid?.() === 0
  if (asRoot) execFileSync('chown', ['postgres:', dir])
  const run = (program: string, args: string[]) =>
    asRoot
      ? execFileSync('runuser', ['-u', 'postgres', '--', path.join(bin, program), ...args], { cwd: '/', stdio: 'ignore' })
      : execFileSync(path.join(bin, program), args, { cwd: '/', stdio: 'ignore' })
  const data = path.join(dir, 'data')
  run('initdb', ['-D', data, '-U', 'muhe', '-A', 'trust', '-E', 'UTF8', '--locale=C.UTF-8', '--no-sync'])
  // Durable as a real one (fsync and synchronous commit stay on): the figures are the server's.
  run('pg_ctl', ['-D', data, '-l', path.join(dir, 'log'), '-w', '-o', `-c listen_addresses='' -k ${dir} -c max_connections=200`, 'start'])
  return {
    url: `postgresql://muhe@localhost/postgres?host=${dir}`,
    stop() {
      try {
        run('pg_ctl', ['-D', data, '-m', 'fast', 'stop'])
      } finally {
        fs.rmSync(dir, { recursive: true, force: true })
      }
    },
  }
}
