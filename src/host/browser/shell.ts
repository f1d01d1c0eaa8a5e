import type { Component, ComputedRef, Ref } from 'vue'
import type { PageInstance, PageStack } from '../stack'
import type { TabBarStyle, WindowStyle } from '../types'
import type { FrameSize } from './layout'
import type { LoadingState, SheetState } from './ui'
import type { AppUpdates } from './updates'

/** What the host's own components render from: the stack, the bars and the overlays. */
export interface HostShell {
  stack: PageStack
  /** The screen on top, the only one visible. */
  top: ComputedRef<PageInstance | undefined>
  tabBar: TabBarStyle
  window: WindowStyle
  /** The screen's view, loaded on first use; null for a route that has none yet. */
  viewFor(route: string): Component | null
  /** The entry tab root, where a screen without a way back leads. */
  entry: string
  /** Id of the screen whose pull-down spinner runs. */
  refreshing: Ref<number | null>
  loading: LoadingState
  sheet: SheetState
  frame: FrameSize
  /** The navigation bar's back arrow. */
  back(): void
  switchTab(route: string): void
  /** Address of a file under public/ ("static/icon/x.png"). */
  asset(path: string): string
  /** A new version of the app that waits, and the commands of its bar. */
  updates: AppUpdates
}
