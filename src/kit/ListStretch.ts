// A stretch of a list's rows, as articles of its feed. It renders again only when its own rows, the list's
// length or the row renderer change, so the rows added at the end of a long list leave the rows before them
// alone. Each row is drawn by the list's own slot, handed over as a prop: while only the list grows, the
// slot stays the same function and the stretches before the end see no change.
import { defineComponent, h, type PropType, type Slot } from 'vue'

export default defineComponent({
  name: 'ListStretch',
  inheritAttrs: false,
  props: {
    rows: { type: Array as PropType<readonly unknown[]>, required: true },
    /** Index of the first row in the whole list. */
    start: { type: Number, required: true },
    /** Length of the whole list. */
    total: { type: Number, required: true },
    itemKey: {
      type: Function as PropType<(item: unknown, index: number) => string | number>,
      default: undefined,
    },
    row: { type: Function as PropType<Slot>, default: undefined },
  },
  setup(props) {
    return () =>
      props.rows.map((item, i) => {
        const index = props.start + i
        return h(
          'div',
          {
            key: props.itemKey ? props.itemKey(item, index) : index,
            role: 'article',
            class: 'list-body__item',
            'aria-posinset': index + 1,
            'aria-setsize': props.total,
          },
          props.row?.({ item, index }),
        )
      })
  },
})
