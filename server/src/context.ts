import type { CodeService } from './auth/codes.js'
import type { Settings } from './config.js'
import type { Limiter } from './limits.js'
import type { Repos } from './repos/index.js'
import type { UploadReceiver } from './uploads/receiver.js'
import type { FileStore } from './uploads/store.js'
import type { WxVerifier } from './wx.js'

/** What route files get from the app factory. */
export interface Context {
  repos: Repos
  clock: () => number
  codes: CodeService
  limits: Limiter
  wxVerifier?: WxVerifier
  settings: Settings
  /** the one way pictures come in */
  uploads: UploadReceiver
  /** where kept uploads are, under names the server makes */
  files: FileStore
}

export interface RouteOptions {
  ctx: Context
}
