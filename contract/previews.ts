// The preview operations and the document each one renders; the reply's msg is the stored PDF path.

export type DocumentKey =
  | 'goods'
  | 'coupleinfo'
  | 'familyteam'
  | 'flowsummary'
  | 'taskexecution'
  | 'weddingbanquet'
  | 'weddingprocess'
  | 'weddingflower'

/**
 * Two names differ only in case: `weddingProcess` renders `flowsummary`, while `weddingprocess`
 * renders the document of the same name.
 */
export type PreviewName =
  | 'getGoodInfo'
  | 'getWeddingSuerForm'
  | 'weddingPlanningTeam'
  | 'weddingProcess'
  | 'taskexecution'
  | 'weddingbanquet'
  | 'weddingprocess'
  | 'weddingflower'

export interface PreviewDef {
  /**
   * Becomes the operation's key in `previewOps`, so a repeated name would silently replace the
   * earlier entry.
   */
  name: PreviewName
  path: string
  document: DocumentKey
}

/**
 * `previewOps` is built from these rows and cast to a full record, so the compiler does not notice
 * a `PreviewName` without a row; its operation would be undefined at run time.
 */
export const PREVIEWS: readonly PreviewDef[] = [
  { name: 'getGoodInfo', path: '/goods/previewFile', document: 'goods' },
  { name: 'getWeddingSuerForm', path: '/weddingconfirm/previewFile', document: 'coupleinfo' },
  { name: 'weddingPlanningTeam', path: '/secondconfirm/previewFamilyFile', document: 'familyteam' },
  { name: 'weddingProcess', path: '/secondconfirm/previewFlowPath', document: 'flowsummary' },
  { name: 'taskexecution', path: '/taskexecution/previewFile', document: 'taskexecution' },
  { name: 'weddingbanquet', path: '/weddingbanquet/previewFile', document: 'weddingbanquet' },
  { name: 'weddingprocess', path: '/weddingprocess/previewFile', document: 'weddingprocess' },
  { name: 'weddingflower', path: '/weddingflower/previewFile', document: 'weddingflower' },
]
