// The PDF viewer page that ships with the app: opened as index.html?file=<address of a PDF under /profile/>.
import { GlobalWorkerOptions, VerbosityLevel, getDocument } from 'pdfjs-dist'
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url'
import { BASE_URL } from '@/settings'
import { checkFileAddress, readFileParam } from './address'
import { TEXTS, describeLoadError, type LoadFailure } from './messages'
import { attachZoomGestures } from './pinch'
import { PdfViewer } from './viewer'
import './viewer.css'

// The worker comes from our own origin, never from a CDN.
GlobalWorkerOptions.workerSrc = workerUrl

const scroller = document.getElementById('scroller') as HTMLElement
const pagesEl = document.getElementById('pages') as HTMLElement
const statusEl = document.getElementById('status') as HTMLElement
const indicator = document.getElementById('indicator') as HTMLElement

function showFailure(failure: LoadFailure): void {
  const icon = document.createElement('div')
  icon.className = 'status-icon'
  icon.setAttribute('aria-hidden', 'true')
  icon.textContent = '!'
  const text = document.createElement('p')
  text.className = 'status-text'
  text.textContent = failure.text
  statusEl.replaceChildren(icon, text)
  if (failure.canRetry) {
    const retry = document.createElement('button')
    retry.type = 'button'
    retry.className = 'retry'
    retry.textContent = TEXTS.retry
    retry.addEventListener('click', () => location.reload())
    statusEl.append(retry)
  }
  statusEl.hidden = false
}

async function open(): Promise<void> {
  const url = checkFileAddress(readFileParam(location.href), BASE_URL)
  // Anything outside the backend's file area is not fetched at all.
  if (!url) return showFailure({ text: TEXTS.refused, canRetry: false })

  // No code from the document runs: pdf.js 6 has no eval switch (glyphs need none), PostScript functions are
  // interpreted instead of compiled to WebAssembly (useWasm off), and scripts and XFA need a sandbox and a form
  // layer that are never loaded; without a link layer no link is followed.
  const task = getDocument({
    url: url.href,
    withCredentials: false,
    enableXfa: false,
    useWasm: false,
    verbosity: VerbosityLevel.ERRORS,
  })
  try {
    const doc = await task.promise
    const viewer = new PdfViewer(scroller, pagesEl, doc)
    viewer.onFirstDraw = () => {
      statusEl.hidden = true
      indicator.hidden = false
    }
    viewer.onPageChange = (current, total) => {
      indicator.textContent = `${current} / ${total}`
    }
    attachZoomGestures(scroller, viewer)
    await viewer.start()
  } catch (err) {
    pagesEl.replaceChildren()
    indicator.hidden = true
    showFailure(describeLoadError(err))
  }
}

void open()
