import type { Kysely } from 'kysely'
import type { Database } from '../db/types.js'
import { codeRepo, type CodeRepo } from './codes.js'
import { tokenRepo, type TokenRepo } from './tokens.js'
import { userRepo, type UserRepo } from './users.js'
import { visitRepo, type VisitRepo } from './visits.js'

/** Routes reach storage only through these; the Kysely versions serve SQLite and PostgreSQL alike. */
export interface Repos {
  users: UserRepo
  tokens: TokenRepo
  codes: CodeRepo
  visits: VisitRepo
}

export function createRepos(db: Kysely<Database>): Repos {
  return { users: userRepo(db), tokens: tokenRepo(db), codes: codeRepo(db), visits: visitRepo(db) }
}
