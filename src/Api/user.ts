/*
 * Turns the contract's user operations into one exported group through makeGroup.
 */
import { userOps } from '@contract/operations'
import { makeGroup } from './make'

export const userApi = makeGroup(userOps)
