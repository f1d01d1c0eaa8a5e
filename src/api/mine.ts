import { listOf, type ApiDeps, type CallOptions, type UploadCallOptions } from './client'

/** The account's profile as the personal centre and its editor keep it; fields as received. */
export interface Profile {
  nickName: string
  phone: string
  photo: string
  score: number
  profession: string
  /** 0 "女", 1 "男", 2 "保密"; sent back as text. */
  gender: number | string
  postcode: string
  hospitalName: string
  doctorName: string
  diseaseName: string
  [field: string]: unknown
}

const text = (v: unknown) => (typeof v === 'string' ? v : v == null ? '' : String(v))

/** A profile from a reply, every field the screens read present; null when there is none. */
export function profileOf(raw: unknown): Profile | null {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return null
  const r = raw as Record<string, unknown>
  return {
    ...r,
    nickName: text(r.nickName),
    phone: text(r.phone),
    photo: text(r.photo),
    score: Number(r.score) || 0,
    profession: text(r.profession),
    gender: typeof r.gender === 'number' || typeof r.gender === 'string' ? r.gender : '',
    postcode: text(r.postcode),
    hospitalName: text(r.hospitalName),
    doctorName: text(r.doctorName),
    diseaseName: text(r.diseaseName),
  }
}

/**
 * The kept profile with the fields of a save that waits on the phone; the picture stays the
 * old one, as a newly picked one has only an address of this visit.
 */
export function withProfile(kept: unknown, saved: Profile): unknown {
  if (!kept || typeof kept !== 'object') return kept
  const { photo: _picked, ...fields } = saved
  return { ...kept, ...fields }
}

/** A points record entry. */
export interface ScoreEntry {
  type: string
  /** A time stamp in ms, or a date text. */
  createTime: number | string
  reason: string
  score: number | string
}

/** A day of the registration statistics. */
export interface RegistrationRow {
  date: string
  count: number | string
  total: number | string
}

/** A feedback entry as the list reads it. */
export interface FeedbackEntry {
  /** Screenshot addresses joined by ",". */
  imgPath: string
  createTime: number | string
  description: string
  /** 1 adopted, 2 declined; 0 carries no text. */
  status: number
  /** The reason of a decline (the field is spelled so). */
  discription: string
}

function feedbackOf(raw: unknown): FeedbackEntry {
  const r = (raw ?? {}) as Record<string, unknown>
  return {
    imgPath: text(r.imgPath),
    createTime: typeof r.createTime === 'number' || typeof r.createTime === 'string' ? r.createTime : '',
    description: text(r.description),
    status: Number(r.status) || 0,
    discription: text(r.discription),
  }
}

/** A tutorial video of "视频教程". */
export interface TutorialVideo {
  title: string
  /** The file's address, under the file base address when the server names a path. */
  filePath: string
}

/** A drug the account reported as missing from the catalogue, as the message centre lists it. */
export interface DrugSubmissionEntry {
  id: number
  name: string
  brand: string
  manufactor: string
  /** "pending" until the report is looked at */
  status: string
  createdAt: number
}

function submissionOf(raw: unknown): DrugSubmissionEntry {
  const r = (raw ?? {}) as Record<string, unknown>
  return {
    id: Number(r.id) || 0,
    name: text(r.name),
    brand: text(r.brand),
    manufactor: text(r.manufactor),
    status: text(r.status),
    createdAt: Number(r.createdAt) || 0,
  }
}

export function createMineApi({ http, serverBase }: ApiDeps) {
  return {
    tutorialVideos(options: CallOptions = {}): Promise<TutorialVideo[]> {
      return http.req<unknown>({ url: '/api/drugmgr/tutorial/video/list', cache: true, ...options }).then((reply) =>
        listOf<Record<string, unknown>>(reply)
          .map((v) => ({ title: text(v?.title), filePath: text(v?.filePath) }))
          .filter((v) => v.filePath !== '')
          .map((v) => (v.filePath.startsWith('/') ? { ...v, filePath: serverBase + v.filePath } : v)),
      )
    },
    /** The account's own missing-drug reports, newest first. */
    drugSubmissions(options: CallOptions = {}): Promise<DrugSubmissionEntry[]> {
      return http
        .req<{ content?: unknown } | null>({ url: '/public/drug/userSubmit/list', data: { pageNumber: 0, pageSize: 100 }, cache: true, ...options })
        .then((page) => listOf<unknown>(page?.content).map(submissionOf))
    },
    /**
     * Sends the whole record as held, and one file part: "img" with a newly picked avatar,
     * or "error" pointing at the current avatar's address.
     */
    saveProfile(profile: Profile, file: { name: 'img' | 'error'; uri: string }, options: UploadCallOptions = {}): Promise<void> {
      const formData: Record<string, unknown> = {}
      for (const [k, v] of Object.entries(profile)) if (v !== undefined) formData[k] = v
      return http
        .upload({
          url: serverBase + '/api/medication/userInfo/save',
          files: [file],
          formData,
          header: { 'Access-Control-Allow-Origin': 'true' },
          outbox: { label: '个人资料', onKept: (reads) => reads.update({ url: '/api/user/detail' }, (kept) => withProfile(kept, profile)) },
          ...options,
        })
        .then(() => undefined)
    },
    feedbackList(options: CallOptions = {}): Promise<FeedbackEntry[]> {
      return http.req<unknown>({ url: '/api/user/feedback', cache: true, ...options }).then((reply) => listOf<unknown>(reply).map(feedbackOf))
    },
    /** The pictures go as "img0", "img1", ... in their order. */
    sendFeedback(description: string, pictures: readonly string[], options: UploadCallOptions = {}): Promise<void> {
      return http
        .upload({
          url: serverBase + '/api/user/feedback/save',
          files: pictures.map((uri, i) => ({ name: `img${i}`, uri })),
          formData: { description },
          header: { 'Access-Control-Allow-Origin': 'true' },
          outbox: { label: '意见反馈' },
          ...options,
        })
        .then(() => undefined)
    },
    bindWx(wxOpenId: string, options: CallOptions = {}): Promise<void> {
      return http
        .req<unknown>({
          url: '/api/user/wx/bind',
          method: 'POST',
          data: { wxOpenId },
          header: { 'content-type': 'application/x-www-form-urlencoded' },
          ...options,
        })
        .then(() => undefined)
    },
    /** Deletes the account on the server with everything it owns. */
    cancelAccount(options: CallOptions = {}): Promise<void> {
      return http.req<unknown>({ url: '/api/user/cancel', method: 'POST', data: {}, ...options }).then(() => undefined)
    },
    /** What the patient entered, one list of rows per group, under Chinese field names. */
    exportData(options: CallOptions = {}): Promise<unknown> {
      return http.req<unknown>({ url: '/api/user/export', ...options })
    },
    /**
     * The address of the export as a zip of spreadsheets. The browser fetches it itself, without
     * the bearer token, so the server hands out an address that works for a few minutes.
     */
    exportZipUrl(options: CallOptions = {}): Promise<string> {
      return http
        .req<{ url?: unknown } | null>({ url: '/api/user/export/link', method: 'POST', data: {}, ...options })
        .then((reply) => serverBase + text(reply?.url))
    },
    version(options: CallOptions = {}): Promise<{ version: number; filepath: string; description: string } | null> {
      return http
        .req<{ version?: unknown; filepath?: unknown; description?: unknown } | null>({ url: '/apiCommon/basesys/version?about_key=2', ...options })
        .then((v) => (v && typeof v === 'object' ? { version: Number(v.version) || 0, filepath: text(v.filepath), description: text(v.description) } : null))
    },
    scoreRecords(pageNum: number, pageSize: number, options: CallOptions = {}): Promise<ScoreEntry[]> {
      return http.req<unknown>({ url: '/api/score/records', method: 'POST', data: { pageNum, pageSize }, cache: true, ...options }).then(listOf<ScoreEntry>)
    },
    /** `timeRange`: "yyyy-MM-dd to yyyy-MM-dd". */
    registrations(timeRange: string, options: CallOptions = {}): Promise<RegistrationRow[]> {
      return http.req<unknown>({ url: '/statistics/register/query', data: { timeType: 1, timeRange }, ...options }).then(listOf<RegistrationRow>)
    },
    profile(options: CallOptions = {}): Promise<Profile | null> {
      return http.req<unknown>({ url: '/api/user/detail', cache: true, ...options }).then(profileOf)
    },
  }
}
