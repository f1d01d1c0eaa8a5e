/**
 * A call a screen makes as it opens, as the page can start it before the app's code has
 * arrived (see scripts/route-preload-plugin.ts): the screen then reads the reply already on
 * its way instead of asking a round trip later. Each must be exactly the request the screen
 * sends (earlyCalls.test.ts holds them to it); one that differs is only never used.
 */
export interface EarlyCall {
  method: 'GET' | 'POST'
  /** the server's path, as the app's calls name it */
  url: string
  contentType: string
  /** the encoded body; empty for a GET */
  body: string
}

const JSON_TYPE = 'application/json;charset=utf-8'
const FORM_TYPE = 'application/x-www-form-urlencoded'

/** By route: the screens whose largest paint waits for their first replies. */
export const EARLY_CALLS: Record<string, EarlyCall[]> = {
  '/pages/remind/List': [{ method: 'POST', url: '/api/medication/list', contentType: JSON_TYPE, body: '' }],
  '/pages/remind/List2': [{ method: 'POST', url: '/api/medication/list', contentType: JSON_TYPE, body: '' }],
  '/pages/index/drug/Result': [
    { method: 'GET', url: '/api/public/sideeffect/last', contentType: JSON_TYPE, body: '' },
    { method: 'POST', url: '/api/public/history', contentType: FORM_TYPE, body: '' },
  ],
  '/pages/index/drug/DrugList': [
    { method: 'POST', url: '/api/medication/list', contentType: JSON_TYPE, body: '' },
    { method: 'GET', url: '/api/public/drugs?pageNumber=0&pageSize=1000000', contentType: JSON_TYPE, body: '' },
  ],
  '/pages/Assay/List': [{ method: 'GET', url: '/api/assay/record/list?pageNum=0&pageSize=10', contentType: JSON_TYPE, body: '' }],
  '/pages/mine/mine': [{ method: 'GET', url: '/api/user/detail', contentType: JSON_TYPE, body: '' }],
}
