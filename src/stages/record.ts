// The one read of a stage's confirmation record, shared by the checklist, the couple's page and the sign forms.
import type { StageWedding } from '@contract/records'
import { stageApi } from '@/Api'
import type { Id } from './rules'
import { isRecord } from './rules'
import type { StageConfirmation, StageDefinition } from './catalogue'

export type { StageWedding }

/** A read of a stage: its record, and the wedding it belongs to when the reply names it. */
export interface StageRead {
  record: StageConfirmation
  wedding: StageWedding | null
}

/** The reply's wedding, when it names one the way the checklist can show it. */
export function readStageWedding(v: unknown): StageWedding | null {
  if (!isRecord(v)) return null
  const text = (x: unknown) => (typeof x === 'string' ? x : '')
  const w = { man: text(v.man), woman: text(v.woman), weddingCode: text(v.weddingCode) }
  return w.man || w.woman || w.weddingCode ? w : null
}

/** The stage's record of a wedding and the wedding; undefined when the reply holds no record. */
export async function readStage(
  def: StageDefinition,
  weddingId: Id,
  roleId: number,
): Promise<StageRead | undefined> {
  const reply = await stageApi[def.api.read]({ weddingId, roleId })
  if (reply.code !== 200 || !isRecord(reply.data)) return undefined
  return { record: reply.data, wedding: readStageWedding(reply.wedding) }
}

/** The stage's record of a wedding; undefined when the reply holds none (the page keeps what it shows). */
export async function readStageRecord(
  def: StageDefinition,
  weddingId: Id,
  roleId: number,
): Promise<StageConfirmation | undefined> {
  return (await readStage(def, weddingId, roleId))?.record
}
