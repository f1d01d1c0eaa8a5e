import { alertLimits, alertSide, newestPoint, type AssayItem, type AssayRecord, type AssayTemplate, type Indicator, type TrendPoint } from '@/domain/assay'
import { listOf, type ApiDeps, type CallOptions, type CallOutcome, type UploadCallOptions } from './client'

/** One chosen indicator of the entry screen; `template` goes with it as received. */
export interface EntryItem {
  templateId: number
  result: string
  template: AssayTemplate
}

/** What the entry screen uploads: the report's fields and its photos' local addresses. */
export interface AssayUpload {
  append: boolean
  hospital: string
  /** "yyyy-MM-dd" */
  date: string
  items: EntryItem[]
  /** `items` as JSON text, the form the server reads. */
  itemJson: string
}

/** Lab reports: the indicator templates, the reports, the indicators' trends. */
export function createAssayApi({ http, serverBase }: ApiDeps) {
  /** Photo addresses come relative to the server. */
  const absolute = (address: unknown) =>
    typeof address === 'string' && address.startsWith('/') && !address.startsWith('//') ? serverBase + address : String(address)

  /** A template with its limits as numbers, or none. */
  const template = (raw: AssayTemplate): AssayTemplate => ({ ...raw, alert: alertLimits(raw.alert) })

  const item = (raw: AssayItem): AssayItem => ({ ...raw, template: template(raw.template ?? {}), alert: alertSide(raw.alert) })

  function record(raw: AssayRecord): AssayRecord {
    const photos = listOf<unknown>(raw.photos).map(absolute)
    const pictures = Array.isArray(raw.pictures) ? raw.pictures.map(absolute) : raw.pictures
    return { ...raw, items: listOf<AssayItem>(raw.items).map(item), photos, pictures }
  }

  const api = {
    templates(options: CallOptions = {}): Promise<AssayTemplate[]> {
      return http.req<unknown>({ url: '/api/assay/template/all', cache: true, ...options }).then((reply) => listOf<AssayTemplate>(reply).map(template))
    },
    /** The examinations: each names the templates of its `tag`. */
    tags(options: CallOptions = {}): Promise<string[]> {
      return http.req<unknown>({ url: '/api/assay/template/tags', cache: true, ...options }).then(listOf<string>)
    },
    /** The report kept for the day; null when there is none. */
    lastRecord(date: string, options: CallOptions = {}): Promise<AssayRecord | null> {
      return http
        .req<AssayRecord | null>({ url: '/api/assay/record/last', data: { date }, cache: true, ...options })
        .then((reply) => (reply && typeof reply === 'object' ? record(reply) : null))
    },
    /** `photos`: local addresses, sent as "photos0", "photos1", ... in list order. */
    save(report: AssayUpload, photos: string[], options: UploadCallOptions = {}): Promise<void> {
      return http
        .upload({
          url: serverBase + '/api/assay/record/save',
          files: photos.map((uri, position) => ({ name: 'photos' + position, uri })),
          formData: { ...report },
          header: { 'Access-Control-Allow-Origin': 'true' },
          outbox: { label: '检查单' },
          ...options,
        })
        .then(() => undefined)
    },
    /** One page of reports, newest first; `pageNum` counts from 0. */
    records(pageNum: number, pageSize: number, options: CallOptions = {}): Promise<AssayRecord[]> {
      return http
        .req<unknown>({ url: '/api/assay/record/list', data: { pageNum, pageSize }, cache: true, ...options })
        .then((reply) => listOf<AssayRecord>(reply).map(record))
    },
    /** The indicators the account has values for. */
    indicators(options: CallOptions = {}): Promise<Indicator[]> {
      return http.req<unknown>({ url: '/api/assay/cast/list', cache: true, ...options }).then(listOf<Indicator>)
    },
    trend(tempId: number | string, options: CallOptions = {}): Promise<TrendPoint[]> {
      return http.req<unknown>({ url: '/api/assay/cast/trend', data: { tempId }, cache: true, ...options }).then(listOf<TrendPoint>)
    },
    /**
     * The newest value of the indicator of that name in the account's reports; null without
     * one. Two calls, over once: when the first is refused or fails, or answers no such
     * indicator, or when the second is over.
     */
    newestValue(name: string, { onOver, ...presentation }: CallOptions = {}): Promise<TrendPoint | null> {
      const overUnlessAnswered = (outcome: CallOutcome) => {
        if (outcome !== 'answered') onOver?.(outcome)
      }
      return api.indicators({ ...presentation, onOver: overUnlessAnswered }).then((indicators) => {
        const indicator = indicators.find((i) => i.name === name)
        if (indicator) return api.trend(indicator.id, { ...presentation, onOver }).then(newestPoint)
        onOver?.('answered')
        return null
      })
    },
  }
  return api
}
