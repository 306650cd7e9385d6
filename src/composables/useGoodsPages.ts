import { computed, ref, type Ref } from 'vue'
import { toGoodsSummary, type GoodsSummary } from '@/api/mall'
import { onReachBottom, onUnload } from '@/platform/lifecycle'
import { usePagedList, type LoadStatus } from './usePagedList'

export interface GoodsPagesOptions {
  path: string
  params: () => Record<string, unknown>
  /** Reaching the bottom asks nothing while the list is empty (home page). */
  needRows?: boolean
}

export interface GoodsPages {
  items: Ref<GoodsSummary[]>
  /** The load-more line is shown once a further page was asked. */
  showLoadMore: Ref<boolean>
  status: Ref<LoadStatus>
  /** An answer came and held no goods. */
  empty: Ref<boolean>
  /** Why the first page could not be read ('' once it was). */
  failure: Ref<string>
  /** Why the newest ask (the goods or what they wait on) gave no goods. */
  lastFailure: Ref<string>
  retry: () => void
  /** Empties the list: its placeholder shows until the next answer. */
  clear: () => void
  hold: <R>(ask: Promise<R>) => Promise<R>
  /** Page 1 again, the line hidden; the list is kept until the answer replaces it. */
  reload: (clear?: boolean) => Promise<void>
  next: () => Promise<void>
}

/** A goods list of the mall: page 1 replaces, the bottom of the page asks the next one; refusals show nothing. */
export function useGoodsPages(opts: GoodsPagesOptions): GoodsPages {
  const pl = usePagedList<GoodsSummary>({
    path: opts.path,
    params: opts.params,
    map: toGoodsSummary,
    reachBottom: false,
    onFail: () => {},
  })
  const showLoadMore = ref(false)
  const noMore = ref(false)
  const status = computed<LoadStatus>(() => (noMore.value ? 'noMore' : pl.status.value))

  async function reload(clear = false): Promise<void> {
    if (clear) pl.clear()
    showLoadMore.value = false
    noMore.value = false
    await pl.reload()
  }

  async function next(): Promise<void> {
    if (opts.needRows && pl.items.value.length === 0) return
    if (pl.loading.value || pl.page.value === 0) return
    if (pl.page.value >= pl.lastPage.value) {
      noMore.value = true
      return
    }
    showLoadMore.value = true
    await pl.loadMore()
  }

  onReachBottom(() => void next())
  onUnload(() => {
    pl.items.value = []
    showLoadMore.value = false
  })

  return { items: pl.items, showLoadMore, status, empty: pl.empty, failure: pl.failure, lastFailure: pl.lastFailure, retry: pl.retry, clear: pl.clear, hold: pl.hold, reload, next }
}
