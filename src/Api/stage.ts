import { stageOps } from '@contract/operations'
import { makeGroup } from './make'

/** roleId 4 for the checklist and couple stage pages, 6 for the sign forms. */
export type { StageFormQuery } from '@contract/operations'
export const stageApi = makeGroup(stageOps)
