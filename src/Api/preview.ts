import { previewOps } from '@contract/operations'
import { makeGroup } from './make'

// The backend renders the document anew on each call; the reply's msg is the stored PDF path.
export const previewApi = makeGroup(previewOps)
