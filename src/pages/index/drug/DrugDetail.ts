import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { PageQuery } from '@/host/types'

export const VISIT_NAME = '药品信息'

/** The fields of `/api/drug/detail` the screen shows, as received. */
export interface DrugDetail {
  name: unknown
  brand: unknown
  specification: unknown
  price: unknown
  manufactor: unknown
}

/** The five labelled lines of a drug's detail. */
export function detailLines(detail: DrugDetail): Array<{ label: string; value: string }> {
  const text = (value: unknown) => (value === null || value === undefined ? '' : String(value))
  return [
    { label: '品名：', value: text(detail.name) },
    { label: '品牌：', value: text(detail.brand) },
    { label: '规格：', value: text(detail.specification) },
    { label: '价格：', value: text(detail.price) + '(参考)' },
    { label: '厂家：', value: text(detail.manufactor) },
  ]
}

/** A drug's detail; the title is the drug as the list shows it (name/brand). */
export function createDrugDetailPage(app: AppContext) {
  const state = reactive({
    detail: { name: '', brand: '', specification: '', price: '', manufactor: '' } as DrugDetail,
  })

  return {
    state,
    onLoad(query: PageQuery) {
      app.host.device.lockOrientation('portrait-primary')
      app.visite(VISIT_NAME)
      app.host.nav.setTitle(query.name ?? '')
      app
        .req<DrugDetail | null>({ url: '/api/drug/detail', data: { drugId: query.id } })
        .then((detail) => {
          if (detail && typeof detail === 'object') state.detail = detail
        })
        .catch(() => {
          // The failure toast has been shown; the values stay empty.
        })
    },
  }
}
