// Edits made on a page are not thrown away by a stray back: the user is asked once.
import { onBeforeLeave } from '@/platform'

export const UNSAVED_QUESTION = '有未保存的修改,确定离开吗?'

/** Going back off the page asks `UNSAVED_QUESTION` first while `unsaved()` holds. */
export function guardUnsaved(unsaved: () => boolean): void {
  onBeforeLeave(() => (unsaved() ? UNSAVED_QUESTION : null))
}
