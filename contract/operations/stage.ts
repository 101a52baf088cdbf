import type { Id, StageConfirmation, StageRecord, StageWedding } from '../records.js'
import { STAGES, type StageReadName, type StageWriteName } from '../stages.js'
import { op, type DataReply, type Operation } from '../operation.js'

export type StageFormQuery = { weddingId: Id; roleId: Id }

/** The read names the record's wedding beside it, outside the record, so it never travels back. */
type StageReadOp = Operation<StageFormQuery, DataReply<StageRecord> & { wedding: StageWedding }>
type StageWriteOp = Operation<StageConfirmation, DataReply<StageRecord>>

export const stageOps = Object.fromEntries(
  STAGES.flatMap((s) => [
    [s.read, op('GET', `/${s.key}/getInfoByWeddingId`)],
    [s.write, op('POST', `/${s.key}/add`)],
  ]),
) as Record<StageReadName, StageReadOp> & Record<StageWriteName, StageWriteOp>
