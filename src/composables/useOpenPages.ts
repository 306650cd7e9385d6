import { ref, shallowRef, type Ref } from 'vue'
import { request, type Reply } from '@/api/request'
import { list } from '@/api/read'
import { onReachBottom } from '@/platform/lifecycle'
import { useListWaiting } from './listWaiting'

export interface OpenPagesOptions<T> {
  path: string
  /** Extra request fields, read anew for every page. */
  params?: () => Record<string, unknown>
  /** The rows of `data`, which is the list itself. */
  map: (raw: unknown, i: number) => T
  /** A non-success answer other than a lost one; default: nothing. */
  onFail?: (res: Reply<unknown>) => void
}

/**
 * Lists whose answers carry no last page: a reload clears and asks page 1, the page's end asks the
 * next page and appends it (an empty page appends nothing). An answer to an older reload is dropped,
 * so coming back shows each row once.
 */
export function useOpenPages<T>(opts: OpenPagesOptions<T>): { listData: Ref<T[]>; page: Ref<number>; reload: () => void } {
  const listData = shallowRef<T[]>([]) as Ref<T[]>
  const page = ref(1)
  let generation = 0
  let loading = false
  const { read, restart } = useListWaiting(() => reload())

  async function ask(p: number): Promise<void> {
    const gen = generation
    loading = true
    const res = await read(request(opts.path, { ...(opts.params?.() ?? {}), page: p }))
    if (gen !== generation) return
    loading = false
    if (res.failed) return
    if (res.code !== 1) {
      opts.onFail?.(res)
      return
    }
    page.value = p
    listData.value = [...listData.value, ...list(res.data, opts.map)]
  }

  function reload(): void {
    generation++
    page.value = 1
    listData.value = []
    restart()
    void ask(1)
  }

  // one next page at a time, so a quick second reach-bottom does not append a page twice
  onReachBottom(() => {
    if (loading) return
    void ask(page.value + 1)
  })

  return { listData, page, reload }
}
