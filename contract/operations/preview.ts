import type { Id } from '../records.js'
import { PREVIEWS, type PreviewName } from '../previews.js'
import type { StageNumber } from '../stages.js'
import { op, type Operation } from '../operation.js'

export type WeddingQuery = { weddingId: Id }
/** A stage of a wedding: `type` is the stage number. */
export type StageDocumentQuery = { weddingId: Id; type: StageNumber }

/** Each renders the document anew; the reply's msg is the stored PDF path. */
export const previewOps = {
  ...(Object.fromEntries(PREVIEWS.map((p) => [p.name, op<WeddingQuery>('GET', p.path)])) as Record<
    PreviewName,
    Operation<WeddingQuery>
  >),
  /** A signed stage's confirmation document with its signature record; refused while the stage is open. */
  stageConfirmFile: op<StageDocumentQuery>('GET', '/stageconfirm/previewFile'),
}
