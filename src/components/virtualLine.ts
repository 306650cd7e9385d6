import { defineComponent, Fragment, getCurrentInstance, h, onMounted, onUpdated, type PropType, type StyleValue, type VNodeChild } from 'vue'

export type Cell = (props: { item: unknown; index: number }) => VNodeChild
export type MaybeCell = Cell | undefined

/**
 * One line of a windowed list. A component of its own so that moving the window draws only the
 * lines that come into it: a line already drawn is patched again only when its rows, the cell
 * slot or what the slot reads change. It reports each drawing, for the list to measure it.
 */
export const VirtualLine = defineComponent({
  props: {
    line: { type: Number, required: true },
    items: { type: Array as PropType<readonly unknown[]>, required: true },
    lanes: { type: Number, required: true },
    cell: { type: Function as PropType<Cell>, default: undefined },
    lineStyle: { type: Object as PropType<StyleValue>, default: undefined },
    drawn: { type: Function as PropType<(el: HTMLElement) => void>, required: true },
  },
  setup(p) {
    const self = getCurrentInstance()!
    const report = () => p.drawn(self.proxy!.$el as HTMLElement)
    onMounted(report)
    onUpdated(report)
    return () => {
      const from = p.line * p.lanes
      const to = Math.min(p.items.length, from + p.lanes)
      const cells = []
      for (let i = from; i < to; i++) cells.push(h(Fragment, { key: i }, [p.cell?.({ item: p.items[i], index: i })]))
      return h('div', { class: 'virtual-rows__line', 'data-line': p.line, style: p.lineStyle }, cells)
    }
  },
})
