// Face verification in the native shell: the provider's flow runs in the in-app browser,
// which reports each address it goes to. When it reaches our return address the page is
// called back with that address (the provider's result rides in its query), confirms the
// result itself and closes the browser, as it does with the web build's window.
import type { InAppBrowserPlugin } from '@capgo/inappbrowser'
import { serverOrigin } from '@/platform/serverOrigin'
import { flowAddress, reachedReturn, type FaceVerifier } from '@/platform/face'
import { tip } from '@/platform/ui'

type Browser = Pick<InAppBrowserPlugin, 'openWebView' | 'close' | 'addListener'>

interface Flow {
  returnUrl: string
  reached: string | null
  off: Array<() => void>
}

export function nativeFaceVerifier(browser: Browser): FaceVerifier {
  let flow: Flow | null = null

  const end = (f: Flow) => {
    for (const off of f.off) off()
    f.off = []
    if (flow === f) flow = null
  }
  const listen = (f: Flow, p: Promise<{ remove: () => Promise<void> }>) => {
    void p.then(
      (h) => {
        if (flow === f) f.off.push(() => void h.remove())
        else void h.remove()
      },
      () => {},
    )
  }

  return {
    start(url, returnUrl, onReturn) {
      let ret: URL
      try {
        ret = new URL(returnUrl)
      } catch {
        return false
      }
      // a return address elsewhere could never be recognised safely
      if (ret.origin !== serverOrigin()) return false
      if (flow) {
        end(flow)
        void browser.close().catch(() => {})
      }
      const mine: Flow = { returnUrl, reached: null, off: [] }
      flow = mine
      listen(
        mine,
        browser.addListener('urlChangeEvent', (e) => {
          if (flow !== mine || mine.reached || !reachedReturn(e.url, returnUrl)) return
          mine.reached = e.url
          onReturn(e.url)
        }),
      )
      listen(
        mine,
        browser.addListener('closeEvent', () => {
          // the member closed the browser before the flow came back
          if (flow === mine && !mine.reached) end(mine)
        }),
      )
      browser.openWebView({ url: flowAddress(url, returnUrl), title: '人脸验证' }).catch(() => {
        if (flow !== mine) return
        end(mine)
        tip('无法打开人脸验证')
      })
      return true
    },
    close(returnUrl) {
      const f = flow
      if (!f || f.returnUrl !== returnUrl) return
      end(f)
      void browser.close().catch(() => {})
    },
  }
}
