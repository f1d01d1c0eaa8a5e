/** `npm start`: builds the app when its build is missing or stale, then runs the server. */
import { buildIfStale } from './build-if-stale'

buildIfStale()
await import('../server/src/main.js')
