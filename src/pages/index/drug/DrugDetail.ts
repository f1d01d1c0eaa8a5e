/*
 * Loads one drug by the id in the page query and keeps it in reactive state, which starts as a
 * blank record so there is something to show before the reply or after a failure. detailLines
 * turns such a record into labelled texts.
 */
import { reactive } from 'vue'
import type { DrugDetail } from '@/api/drugs'
import { definePage } from '@/app/page'
import { ignoreShownFailure } from '@/domain/failures'
import type { PageQuery } from '@/host/types'

export const VISIT_NAME = '药品信息'

/** The five labelled lines of a drug's detail. */
export function detailLines(detail: DrugDetail): Array<{ label: string; value: string }> {
  // Tests for null and undefined rather than falsiness, so a price of 0 still reads "0".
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
export const drugDetailPage = definePage({ portrait: true, visit: VISIT_NAME }, (app) => {
  const state = reactive({
    detail: { name: '', brand: '', specification: '', price: '', manufactor: '' } as DrugDetail,
  })

  return {
    state,
    // The title comes from the query, so it is set before the request and stays even when that
    // fails.
    onLoad(query: PageQuery) {
      app.host.nav.setTitle(query.name ?? '')
      app.api.drugs
        .detail(query.id)
        .then((detail) => {
          // An empty reply leaves the blank record in place, since detailLines reads fields
          // straight off it.
          if (detail) state.detail = detail
        })
        .catch(ignoreShownFailure)
    },
  }
})
