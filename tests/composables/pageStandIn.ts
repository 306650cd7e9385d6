// A composable set up inside a stand-in page: its page hooks fire when a test says so, and its
// requests are answered from a queue the test fills (a promise answers when the test resolves it).
import { defineComponent, h, provide } from 'vue'
import { mount } from '@vue/test-utils'
import { setTransport, type TransportRequest } from '@/api/request'
import { setBaseUrl } from '@/api/config'
import { PAGE_KEY } from '@/platform/lifecycle'
import type { PageEntry, PageHooks } from '@/platform/router'

export type Body = Record<string, unknown>
export type Queued = Body | 'lost' | Promise<Body>

export interface StandIn<T> {
  out: T
  /** Requests in the order sent: endpoint path and fields. */
  asked: Array<{ path: string; body: Body }>
  answers: Queued[]
  fire(kind: 'show' | 'hide' | 'unload' | 'reachBottom'): void
  load(query: Record<string, string>): void
  unmount(): void
}

export function later(): { answer: Promise<Body>; give: (b: Body) => void } {
  let give!: (b: Body) => void
  const answer = new Promise<Body>((r) => (give = r))
  return { answer, give }
}

export function inPage<T>(setup: () => T): StandIn<T> {
  setBaseUrl('https://api.test')
  const asked: StandIn<T>['asked'] = []
  const answers: Queued[] = []
  setTransport(async (req: TransportRequest) => {
    asked.push({ path: new URL(req.url).pathname, body: req.body ? (JSON.parse(req.body as string) as Body) : {} })
    const a = answers.shift() ?? { code: 1, data: [] }
    if (a === 'lost') throw new TypeError('network')
    return { status: 200, text: JSON.stringify(await a) }
  })
  const hooks: PageHooks = { load: [], show: [], hide: [], unload: [], reachBottom: [], pullDown: [], backPress: [] }
  const entry = { hooks } as unknown as PageEntry
  let out!: T
  const Child = defineComponent({
    setup() {
      out = setup()
      return () => h('div')
    },
  })
  const wrapper = mount(defineComponent({
    setup() {
      provide(PAGE_KEY, entry)
      return () => h(Child)
    },
  }))
  return {
    get out() {
      return out
    },
    asked,
    answers,
    fire: (kind) => hooks[kind].forEach((f) => f()),
    load: (query) => hooks.load.forEach((f) => f(query)),
    unmount: () => {
      wrapper.unmount()
      setTransport(null)
    },
  }
}
