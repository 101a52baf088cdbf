// The one read of a stage's confirmation record, shared by the checklist, the couple's page and the sign forms.
import { stageApi } from '@/Api'
import type { Id } from './rules'
import { isRecord } from './rules'
import type { StageConfirmation, StageDefinition } from './catalogue'

/** The stage's record of a wedding; undefined when the reply holds none (the page keeps what it shows). */
export async function readStageRecord(
  def: StageDefinition,
  weddingId: Id,
  roleId: number,
): Promise<StageConfirmation | undefined> {
  const reply = await stageApi[def.api.read]({ weddingId, roleId })
  return reply.code === 200 && isRecord(reply.data) ? reply.data : undefined
}
