/*
 * Answers three POST endpoints straight from the shared state, passing guide pictures and download
 * links through `absolute` with the request at hand; no session is checked here.
 */
import type { App } from '../app'
import { absolute, ok } from '../http'
import type { State } from '../state'

export function registerCore(app: App, state: State): void {
  app.post('/getconfig', (c) => ok(c, state.config))

  app.post('/index/getGuidePages', (c) => ok(c, { guide_page: state.guidePages.map((p) => absolute(c, p)) }))

  app.post('/index/getVision', (c) => {
    const v = state.vision
    return ok(c, {
      ...v,
      android_down_link: absolute(c, v.android_down_link),
      ios_down_link: absolute(c, v.ios_down_link),
    })
  })
}
