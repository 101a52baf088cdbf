// Picking a picture on a phone puts the app in the background (camera, album), and coming back shows the
// page again. That return is no new visit: it must not reload the sheet over the entries and the picture on
// their way. Each pick lets one show pass without a reload; a picker that never reports (an old browser
// without a cancel event) costs at most that one.
const open = new Set<symbol>()

/** Whether this show is the return from a picker; it is taken, so the next show loads again. */
export function takePickerReturn(): boolean {
  if (open.size === 0) return false
  open.clear()
  return true
}

/** Runs a pick and its upload as one picker visit. */
export async function whilePicking<T>(run: () => Promise<T>): Promise<T> {
  const visit = Symbol('pick')
  open.add(visit)
  try {
    return await run()
  } finally {
    open.delete(visit)
  }
}
