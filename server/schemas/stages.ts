// Stage confirmation records: the read's query and the posted record; the record answered is the contract's.
import { Type } from 'typebox'
import { RECORD_BOUNDS, REMARK_MAX, STORED_PATH_MAX } from '../../contract/limits.js'
import { StageWedding, stageRecordOf } from '../../contract/records.js'
import type { StageDef } from '../../contract/stages.js'
import { Bounded, IdText, Reply, Titled, WeddingIdValue } from './common.js'

const Answer = Type.Union([Type.Literal(0), Type.Literal(1), Type.Null()])
const Status = Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(2)])

/** "/upload/..." or "/profile/upload/...": plain segments only (none starts with a dot, so no ".."). */
export const StoredPath = Type.String({
  maxLength: STORED_PATH_MAX,
  pattern: '^(/profile)?/upload(/[A-Za-z0-9_-][A-Za-z0-9_.-]*)+$',
})

/** The roleId a page sends only says which page asked. */
export const StageReadQuery = Type.Object({
  weddingId: IdText,
  roleId: Type.Optional(Type.String({ maxLength: 4 })),
})

/**
 * A posted record. Fields we do not know are kept as sent, within the record bounds; the bookkeeping
 * fields (id, times) are replaced by the stored ones whatever is sent.
 */
export function stageBody(def: StageDef) {
  return Type.Object(
    {
      weddingId: WeddingIdValue,
      confirmStatus: Type.Optional(Titled(Type.Union([Status, Type.Null()]), '确认状态')),
      remark: Type.Optional(
        Titled(Type.Union([Type.String({ maxLength: REMARK_MAX }), Type.Null()]), '备注信息'),
      ),
      signPic: Type.Optional(Titled(Type.Union([StoredPath, Type.Literal(''), Type.Null()]), '签名图片')),
      ...Object.fromEntries(def.rowFields.map((f) => [f, Type.Optional(Titled(Answer, '事项'))])),
    },
    { additionalProperties: Bounded(), maxProperties: RECORD_BOUNDS.fields },
  )
}

export function stageSchemas(def: StageDef) {
  const reply = { 200: Reply({ data: stageRecordOf(def) }) }
  return {
    read: {
      querystring: StageReadQuery,
      response: { 200: Reply({ data: stageRecordOf(def), wedding: StageWedding }) },
    },
    write: { body: stageBody(def), response: reply },
  }
}
