// The server's own web pages of the wallet hand the framed web build the member's session in the
// address. Only a frame of our own app may do that: a link opened at top level, or framed by anyone
// else, must not sign the device in as another member.
import { usePage, onLoad } from '@/platform/lifecycle'
import { inOwnAppFrame } from '@/platform/bridge'
import { setItem } from '@/platform/storage'

/** Call before the page's own onLoad: takes `token` from the query and drops it from the address. */
export function useAddressToken(): void {
  const page = usePage()
  onLoad((q) => {
    if (q.token === undefined) return
    if (page) {
      delete page.query.token
      const rest = new URLSearchParams(page.search)
      rest.delete('token')
      page.search = rest.toString()
      if (/[?&]token=/.test(location.hash)) {
        history.replaceState(history.state, '', '#/' + page.path + (page.search ? '?' + page.search : ''))
      }
    }
    if (q.token && inOwnAppFrame()) setItem('TOKEN', q.token)
  })
}
