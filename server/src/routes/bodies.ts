import type { FastifyInstance } from 'fastify'

/**
 * The app's client sends a call without fields as a POST whose body is empty but whose
 * Content-Type still says JSON. Inside the plugin this is applied to, an empty JSON body and a
 * missing body both count as an empty object, so such calls meet their schemas instead of
 * being refused as malformed. Elsewhere an empty JSON body stays bad input.
 */
export function emptyBodyIsEmptyObject(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8')
    if (text === '') return done(null, {})
    parseJson(request, text, done)
  })
  app.addHook('preValidation', async (request) => {
    if (request.body === undefined && request.method === 'POST') request.body = {}
  })
}
