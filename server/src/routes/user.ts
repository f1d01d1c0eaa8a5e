import type { FastifyPluginAsync } from 'fastify'
import type { RouteOptions } from '../context.js'
import { ok } from '../envelope.js'
import { fail } from '../errors.js'
import { nothing, object, wxOpenId } from './schemas.js'

/** The profile record as the app reads it. */
export interface Profile {
  /** The account's id; the missing-drug report names its sender with it. */
  accountId: number
  nickName: string
  phone: string
  photo: string
  score: number
  profession: string
  gender: number
  postcode: string
  hospitalName: string
  doctorName: string
  diseaseName: string
}

export const userRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  const { users } = ctx.repos

  app.get('/api/user/detail', { schema: { querystring: nothing } }, async (request) => {
    const user = await users.findById(request.userId)
    if (!user) fail('UNAUTHORIZED')
    const profile: Profile = {
      accountId: user.id,
      nickName: user.nick_name,
      phone: user.mobile,
      photo: user.photo,
      score: user.score,
      profession: user.profession,
      gender: user.gender,
      postcode: user.postcode,
      hospitalName: user.hospital_name,
      doctorName: user.doctor_name,
      diseaseName: user.disease_name,
    }
    return ok(profile)
  })

  // WeChat sign-in answers with the account bound here, so an id belongs to one account only.
  app.post<{ Body: { wxOpenId: string } }>(
    '/api/user/wx/bind',
    { schema: { body: object({ wxOpenId }, ['wxOpenId']) } },
    async (request) => {
      const holder = await users.findByWxOpenId(request.body.wxOpenId)
      if (holder && holder.id !== request.userId) fail('WX_BOUND_ELSEWHERE')
      if (!holder) await users.setWxOpenId(request.userId, request.body.wxOpenId)
      return ok(null)
    },
  )
}
