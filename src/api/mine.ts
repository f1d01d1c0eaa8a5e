import type { ApiDeps, Presentation } from './client'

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

export function createMineApi({ http }: ApiDeps) {
  return {
    profile(presentation: Presentation = {}): Promise<Profile | null> {
      return http.req<unknown>({ url: '/api/user/detail', ...presentation }).then(profileOf)
    },
  }
}
