// The clipboard and links that leave the app (another program's address, such as webcal:).

/**
 * Puts text on the clipboard. The asynchronous clipboard needs a secure page (https or this machine);
 * elsewhere a selected, hidden text area is copied the old way. Rejects when neither copies.
 */
export async function setClipboardData(o: { data: string }): Promise<void> {
  const clipboard = globalThis.navigator?.clipboard
  if (clipboard?.writeText && globalThis.isSecureContext !== false) {
    try {
      await clipboard.writeText(o.data)
      return
    } catch {
      // A refusal (no permission, page not focused): the old way may still work.
    }
  }
  const area = document.createElement('textarea')
  area.value = o.data
  area.setAttribute('readonly', '')
  area.style.position = 'fixed'
  area.style.opacity = '0'
  document.body.appendChild(area)
  area.select()
  let copied: boolean
  try {
    copied = document.execCommand('copy')
  } catch {
    copied = false
  } finally {
    area.remove()
  }
  if (!copied) throw new Error('copy refused')
}

/** Hands an address to whichever program the system has for its scheme; the app's page stays. */
export function openExternalUrl(url: string): void {
  const a = document.createElement('a')
  a.href = url
  a.rel = 'noopener noreferrer'
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
}
