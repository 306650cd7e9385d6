import { computed, ref, shallowRef, type Ref } from 'vue'
import { request, type Method, type Reply } from '@/api/request'
import { list, num, obj } from '@/api/read'
import { tip } from '@/platform/ui'
import { onReachBottom } from '@/platform/lifecycle'
import { useListWaiting } from './listWaiting'
import { useRecordLoad } from './useRecordLoad'

export type LoadStatus = 'loading' | 'more' | 'noMore'

export interface PagedListOptions<T> {
  path: string
  /** Extra request fields, read anew for every page. */
  params?: () => Record<string, unknown>
  method?: Method
  /** Where the rows stand: `data.data` (default) or `data.list`. */
  rows?: 'data' | 'list'
  map: (raw: unknown, i: number) => T
  /** Ask the next page when the page's end is reached (default true). */
  reachBottom?: boolean
  /** False for a list the server sends whole: no `page` field is sent and there is no next page. */
  paged?: boolean
  /** A non-success answer other than a lost one; default toasts `msg`. */
  onFail?: (res: Reply<unknown>) => void
}

export interface PagedList<T> {
  items: Ref<T[]>
  page: Ref<number>
  lastPage: Ref<number>
  status: Ref<LoadStatus>
  loading: Ref<boolean>
  /** True once an answer to page 1 arrived and held no rows. */
  empty: Ref<boolean>
  /** True while the first ask has no answer of any kind yet: the list's placeholder shows meanwhile. */
  waiting: Ref<boolean>
  /** Why page 1 could not be read while nothing was shown yet (lost or refused); '' otherwise. */
  failure: Ref<string>
  /** Why the newest ask of the list (or one it waits on, see `hold`) gave no list; '' after a good one. */
  lastFailure: Ref<string>
  reload: () => Promise<void>
  /** Asks page 1 again after a failure, with the placeholder until the answer. */
  retry: () => void
  /** Empties the list for another question (tab, filter): the placeholder shows until its answer. */
  clear: () => void
  /** Counts an ask the list waits on (what to ask for comes from another answer) as waiting for the list. */
  hold: <R>(ask: Promise<R>) => Promise<R>
  loadMore: () => Promise<void>
}

/** Paged lists: page 1 replaces, later pages append, no asking past the last page. */
export function usePagedList<T>(opts: PagedListOptions<T>): PagedList<T> {
  const items = shallowRef<T[]>([]) as Ref<T[]>
  const page = ref(0)
  const lastPage = ref(1)
  const loading = ref(false)
  const answered = ref(false)
  // EmptyList under the page reads it, so pages need not pass it on
  const first = useRecordLoad()
  // 重试 under the list asks page 1 again
  const { waiting, failure: lastFailure, read, restart } = useListWaiting(() => first.retry(reload))
  // A newer reload makes any answer still under way stale.
  let generation = 0

  async function fetchPage(p: number): Promise<void> {
    const gen = generation
    loading.value = true
    const paged = opts.paged !== false
    const fields = paged ? { ...(opts.params?.() ?? {}), page: p } : { ...(opts.params?.() ?? {}) }
    const res = await read(request(opts.path, fields, opts.method ?? 'POST'))
    if (gen !== generation) return
    loading.value = false
    if (res.failed) {
      if (p === 1) first.fail(res)
      return
    }
    if (res.code !== 1) {
      if (p === 1) first.fail(res)
      if (opts.onFail) opts.onFail(res)
      else tip(res.msg)
      return
    }
    const d = obj(res.data)
    const rows = list(d[opts.rows ?? 'data'], opts.map)
    if (paged) lastPage.value = num(d.last_page, num(d.total_page, 1))
    page.value = p
    items.value = p === 1 ? rows : [...items.value, ...rows]
    answered.value = true
    first.ready()
  }

  async function reload(): Promise<void> {
    generation++
    await fetchPage(1)
  }

  function clear(): void {
    items.value = []
    restart()
  }

  function retry(): void {
    restart()
    first.retry(reload)
  }

  async function loadMore(): Promise<void> {
    if (loading.value || page.value === 0) return
    if (page.value + 1 > lastPage.value) return
    await fetchPage(page.value + 1)
  }

  if (opts.reachBottom !== false) onReachBottom(() => void loadMore())

  const status = computed<LoadStatus>(() =>
    loading.value ? 'loading' : page.value >= lastPage.value && answered.value ? 'noMore' : 'more',
  )
  const empty = computed(() => answered.value && items.value.length === 0)
  const failure = computed(() => (first.failed.value ? first.failure.value : ''))

  return { items, page, lastPage, status, loading, empty, waiting, failure, lastFailure, reload, retry, clear, hold: read, loadMore }
}
