/*
 * Turns each `coupleOps` entry into a function that sends its request.
 */
import { coupleOps } from '@contract/operations'
import { makeGroup } from './make'

export type { SeatTypeChange } from '@contract/operations'
export const coupleApi = makeGroup(coupleOps)
