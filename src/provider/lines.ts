/** One labelled line of a card; two half lines share a row. */
export interface InfoLine {
  label: string
  value: unknown
  half?: boolean
}
