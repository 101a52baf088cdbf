import { fireApp, firePage } from './lifecycle'
import { topPage } from './navigation'

/** The app is in the foreground while the document is visible; the top page is hidden and shown with it. */
export function installAppVisibility(doc: Document = document): void {
  doc.addEventListener('visibilitychange', () => {
    const top = topPage()
    const visible = doc.visibilityState === 'visible'
    fireApp(visible ? 'show' : 'hide')
    if (top) firePage(top, visible ? 'show' : 'hide')
  })
}
