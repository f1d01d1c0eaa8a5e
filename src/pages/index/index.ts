import type { AppContext } from '@/app/context'

export function createHomePage(app: AppContext) {
  return {
    onLoad() {
      app.visite('首页')
    },
  }
}
