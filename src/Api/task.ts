/*
 * Turns the contract's task operations into one exported group through makeGroup.
 */
import { taskOps } from '@contract/operations'
import { makeGroup } from './make'

export const taskApi = makeGroup(taskOps)
