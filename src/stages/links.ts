// What a row link does: show a generated document, open a document's form, or open the sign form.
import { navigateTo, showLoading, prefetchPages, prefetchViewer } from '@/platform'
import { accepted } from '@/kit'
import { previewApi } from '@/Api'
import type { LinkAction, PreviewName, ServiceStage } from './catalogue'
import { currentWeddingId } from './rules'
import { ROUTE } from '@/app.config'

/** The stored path goes into the route encoded; the page stack hands it to the preview page as it was. */
export function previewUrl(documentPath: string): string {
  return `${ROUTE.filePreview}?url=${encodeURIComponent(documentPath)}`
}

/** Has the backend generate the document and shows it; an empty reply opens nothing. */
export function openDocumentPreview(name: PreviewName): Promise<void> {
  return openGenerated(() => previewApi[name]({ weddingId: currentWeddingId() }))
}

/** The row a signed stage offers on both stage pages, and the link that opens its document. */
export const CONFIRM_DOCUMENT = '确认书'

/** A signed stage's confirmation document with its signature record; an open stage is refused by the backend. */
export function openConfirmDocument(stage: ServiceStage): Promise<void> {
  return openGenerated(() => previewApi.stageConfirmFile({ weddingId: currentWeddingId(), type: stage }))
}

async function openGenerated(make: () => Promise<{ code?: unknown; msg?: unknown }>): Promise<void> {
  showLoading({ title: 'PDF生成中', mask: false })
  let reply
  try {
    reply = await make()
  } catch {
    return // the request client has already said "网络超时"
  }
  // A refusal's msg is its reason, not a document path: it is shown and nothing opens.
  if (!accepted(reply)) return
  if (typeof reply.msg === 'string' && reply.msg !== '') await navigateTo(previewUrl(reply.msg))
}

export interface LinkContext {
  /** The stage's record has confirmStatus 1. */
  confirmed: boolean
  openSignForm: () => Promise<void> | void
}

/** Whether the action has a document generated (and so waits for the backend) rather than opening a page. */
export function makesDocument(action: LinkAction | undefined, confirmed: boolean): boolean {
  return action?.kind === 'preview' || (action?.kind === 'formUntilConfirmed' && confirmed)
}

export async function runLinkAction(action: LinkAction | undefined, ctx: LinkContext): Promise<void> {
  if (!action) return
  switch (action.kind) {
    case 'preview':
      return openDocumentPreview(action.preview)
    case 'formUntilConfirmed':
      return ctx.confirmed ? openDocumentPreview(action.preview) : navigateTo(ROUTE[action.form])
    case 'signForm':
      return ctx.openSignForm()
  }
}

/** A stage page's likely next steps, fetched while the user reads it: its sign form and the preview. */
export function prefetchStageSteps(signFormRoute: string): void {
  prefetchPages([signFormRoute, ROUTE.filePreview])
  prefetchViewer()
}
