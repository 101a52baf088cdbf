// What each sheet page does beyond its rows: where it lives and where a save leaves the user.
import { SHEETS } from '@contract/sheets'
import { documentApi, type ApiResponse } from '@/Api'
import { PAGE } from '@/app.config'
import { SHEET_ROWS, type SheetRowsDef, type SheetKey, type SheetRecord } from './records'

export type AfterSave =
  /** stays on the form and loads it again */
  | { kind: 'reload' }
  /** goes back at once; the toast stays up over the page underneath */
  | { kind: 'backAtOnce' }
  /** goes back once the toast has been up for `ms` */
  | { kind: 'backAfter'; ms: number }

export interface SheetPage {
  def: SheetRowsDef
  route: string
  load: (weddingId: string | number) => Promise<ApiResponse>
  save: (record: SheetRecord) => Promise<ApiResponse>
  /** how long "提交成功" stays up; the platform's default when absent */
  toastMs?: number
  afterSave: AfterSave
}

const PAGES: Readonly<Record<SheetKey, Pick<SheetPage, 'route' | 'toastMs' | 'afterSave'>>> = {
  weddingconfirm: { route: PAGE.coupleInfoSheet.route, afterSave: { kind: 'reload' } },
  taskexecution: {
    route: PAGE.taskExecutionSheet.route,
    afterSave: { kind: 'backAtOnce' },
  },
  weddingprocess: {
    route: PAGE.executionFlowSheet.route,
    toastMs: 1000,
    afterSave: { kind: 'backAfter', ms: 1000 },
  },
  weddingbanquet: {
    route: PAGE.weddingMenuSheet.route,
    toastMs: 1000,
    afterSave: { kind: 'backAfter', ms: 1000 },
  },
  weddingflower: {
    route: PAGE.floralSheet.route,
    toastMs: 1000,
    afterSave: { kind: 'backAfter', ms: 1000 },
  },
}

// Each sheet's fetch and save are the catalogue operations the contract names for it.
export const SHEET_PAGES = Object.fromEntries(
  SHEETS.map((s): [SheetKey, SheetPage] => [
    s.key,
    {
      ...PAGES[s.key],
      def: SHEET_ROWS[s.key],
      load: (weddingId) => documentApi[s.read](weddingId),
      save: (record) => documentApi[s.write](record),
    },
  ]),
) as Readonly<Record<SheetKey, SheetPage>>
