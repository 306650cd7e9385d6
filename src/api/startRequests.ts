// The first calls of the pages members open most, sent by h5.html while the app's code is still
// loading (the inline script of scripts/vite-start-preload.ts), so the answers are under way when the
// page asks. The request layer takes such an answer once, for the same address, body and token;
// every other call, and every later one, goes to the network as always.
import type { TransportAnswer } from './request'

/** A body field: a fixed value, or the value of a query field of the page's address ('' when missing). */
export type StartField = string | number | { query: string }
export interface StartRequest {
  path: string
  body: Record<string, StartField>
  /** Where in the answer's `data` the page's largest picture is: fetched as soon as the answer is in. */
  picture?: Array<string | number>
}

/** Page path → its first calls, each with the body the page sends (same fields, same order). */
export const START_REQUESTS: Record<string, StartRequest[]> = {
  'pages/index/index': [
    { path: '/getconfig', body: {} },
    { path: '/member/getMemberDetails', body: {} },
    { path: '/index/getBannerList', body: {}, picture: [0, 'thumb'] },
    { path: '/index/getNavLists', body: {} },
    { path: '/index/getSpecialarea', body: {} },
    { path: '/goods/getCategoryAll', body: { type: 1, data_type: 1 } },
    { path: '/member/checkbindparent', body: {} },
    { path: '/goods/getCategoryGoodsList', body: { category_id: 0, page: 1 } },
  ],
  'pages/classify/goodsdet': [{ path: '/goods/getDetails', body: { goods_id: { query: 'id' } } }],
}

/** Where h5.html leaves the answers: key → when it was sent and the answer (null when it failed). */
export const START_ANSWERS = '__startAnswers'
export interface StartAnswer {
  at: number
  answer: Promise<TransportAnswer | null>
}

/** An answer older than this is not taken: the page asks again. */
export const START_ANSWER_MS = 30000

export function startKey(url: string, token: string, body: string): string {
  return `POST ${url}\n${token}\n${body}`
}

/** The answer h5.html fetched for this call, taken once; undefined when there is none to take. */
export function takeStartAnswer(url: string, token: string, body: string): Promise<TransportAnswer | null> | undefined {
  const answers = (globalThis as Record<string, unknown>)[START_ANSWERS]
  // Object.hasOwn reads any other value h5.html did not leave as holding nothing
  if (answers == null) return undefined
  const key = startKey(url, token, body)
  const entry = Object.hasOwn(answers, key) ? (answers as Record<string, Partial<StartAnswer>>)[key] : undefined
  delete (answers as Record<string, unknown>)[key]
  // anything else under the key (not from h5.html) is not an answer
  return entry?.answer instanceof Promise && Date.now() - Number(entry.at) < START_ANSWER_MS ? entry.answer : undefined
}
