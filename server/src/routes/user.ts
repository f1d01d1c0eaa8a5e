import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import type { RouteOptions } from '../context.js'
import { ok, replyOf } from '../envelope.js'
import { profileRecord } from '../records/profile.js'
import { fail } from '../errors.js'
import { verifiedWxId } from '../wx.js'
import { nothing, wxOpenId } from './schemas.js'

export const userRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  const { users } = ctx.repos

  app.get('/api/user/detail', { schema: { querystring: nothing, response: replyOf(profileRecord) } }, async (request) => {
    const user = request.profile
    return ok({
      accountId: request.userId,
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
    })
  })

  // WeChat sign-in answers with the account bound here, so an id belongs to one account only.
  app.post('/api/user/wx/bind', { schema: { body: Type.Object({ wxOpenId }), response: replyOf(Type.Null()) } }, async (request) => {
    const wxId = await verifiedWxId(ctx, request.body.wxOpenId)
    const holder = await users.findByWxOpenId(wxId)
    if (holder && holder.id !== request.userId) fail('WX_BOUND_ELSEWHERE')
    // Another account may bind the id between the look-up and the write; the unique index tells.
    if (!holder && !(await users.bindWxOpenId(request.userId, wxId))) fail('WX_BOUND_ELSEWHERE')
    return ok(null)
  })
}
