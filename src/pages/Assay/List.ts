import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { parseDay, type AssayRecord } from '@/domain/assay'
import { ignoreShownFailure } from '@/domain/failures'
import { alertText, arrowColor, arrowType, isLastPage, PAGE_SIZE, sideWord, sortItems } from './listRules'

export const ENTRY_ROUTE = '/pages/Assay/Assay'

export const listPage = definePage({}, (app) => {
  const state = reactive({
    records: [] as AssayRecord[],
    /** Pages held, from 1. */
    page: 1,
    limit: PAGE_SIZE,
    showNoMore: false,
    /** The first page has been answered: an empty list then means there are no reports. */
    loaded: false,
  })

  /** Answers of a list that a refresh has since started over are dropped. */
  let generation = 0
  /** The page asked for and not yet answered; another reach-bottom does not ask again. */
  let pending: number | null = null

  function reqAssayList(page: number, refreshing = false): void {
    const asked = generation
    pending = page
    // Refused or unanswered, the page is asked for again at the next reach-bottom.
    const onOver = () => {
      if (asked !== generation) return
      pending = null
      if (refreshing) app.host.nav.stopPullDownRefresh()
    }
    app.api.assay
      .records(page - 1, state.limit, { hideLoading: page > 1, onOver })
      .then((records) => {
        if (asked !== generation) return
        state.page = page
        state.records.push(...records.map((r) => ({ ...r, items: sortItems(r.items) })))
        state.loaded = true
      })
      .catch(ignoreShownFailure)
  }

  function parseDate(value: number | string): string {
    return app.formatDate(parseDay(value), 'yyyy-MM-dd')
  }

  return {
    state,
    parseDate,
    arrowType,
    arrowColor,
    sideWord,
    alertText,
    /** A record's photos in the host's preview, from the tapped one. */
    previewPhoto(record: AssayRecord, position: number): void {
      app.host.media.previewImage({ urls: [...record.photos], current: record.photos[position] })
    },
    appendAssay(hospital: string, date: number | string): void {
      app.host.nav.open(`${ENTRY_ROUTE}?hospital=${hospital}&date=${parseDate(date)}`)
    },
    toAssay(): void {
      app.host.nav.open(ENTRY_ROUTE)
    },
    hasPictures: (record: AssayRecord): boolean => (Array.isArray(record.pictures) ? record.pictures.length > 0 : !!record.pictures),
    onLoad() {
      reqAssayList(1)
    },
    onShow() {
      app.host.device.lockOrientation('portrait-primary')
    },
    onReachBottom() {
      if (pending !== null) return
      if (isLastPage(state.records.length, state.page)) {
        state.showNoMore = true
        return
      }
      reqAssayList(state.page + 1)
    },
    onPullDownRefresh() {
      generation++
      state.showNoMore = false
      state.records = []
      state.loaded = false
      state.page = 1
      reqAssayList(1, true)
    },
  }
})
