import type { InjectionKey } from 'vue'
import type { PageInstance } from './stack'

/** Provided by the host to each screen's view so its logic can attach its hooks. */
export const PAGE_INSTANCE: InjectionKey<PageInstance> = Symbol('page-instance')
