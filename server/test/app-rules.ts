/**
 * The app's own score rules, for the tests that hold the server's copies to them. Their "@/"
 * imports are the app bundler's to resolve, not the server compiler's, so the modules are
 * loaded by the test runner (which resolves them as the app's build does) and typed here.
 */
import type { JointTables } from '../../src/domain/joints.js'

export interface AppHdaiResult {
  tendernessCount: number
  tendernessScore: string
  swellingCount: number
  swellingScore: string
  evaluations: Array<{ swelling: number; tenderness: number; jointCode: string }>
  stiffness: number | string
  selfEvaluation: number
  score: string
}

interface AppRules {
  das28(input: { tenderNum: number; swellNum: number; esr: number; gh: number }): number
  twoDecimals(value: number): string
  calculate(tables: JointTables, stiffness: number | string, selfEvaluation: number): AppHdaiResult
}

const load = async (path: string): Promise<Partial<AppRules>> => (await import(/* @vite-ignore */ path)) as Partial<AppRules>

const [das28Rules, hdaiRules] = await Promise.all([
  load('../../src/pages/index/assess/das28/das28Rules.js'),
  load('../../src/pages/index/assess/assessment/hdaiRules.js'),
])

export const app = { das28: das28Rules.das28!, twoDecimals: das28Rules.twoDecimals!, calculate: hdaiRules.calculate! }
