/**
 * First step of `npm start`: builds the app when its build is missing or stale. The server then
 * runs in a process of its own that the npm script execs, so signals reach it.
 */
import { buildIfStale } from './build-if-stale'

buildIfStale()
