import { documentOps } from '@contract/operations'
import { makeGroup } from './make'

// Each sheet: fetch by wedding id in the path, save the whole record.
export const documentApi = makeGroup(documentOps)
