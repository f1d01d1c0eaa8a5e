import type { CodeService } from './auth/codes.js'
import type { Settings } from './config.js'
import type { Limiter } from './limits.js'
import type { Repos } from './repos/index.js'
import type { WxVerifier } from './wx.js'

/** What route files get from the app factory. */
export interface Context {
  repos: Repos
  clock: () => number
  codes: CodeService
  limits: Limiter
  wxVerifier?: WxVerifier
  settings: Settings
  /** uploaded files are stored here, under names the server makes */
  uploadDir: string
}

export interface RouteOptions {
  ctx: Context
}
