import { stackState } from './navigation'

/**
 * Ends the pull-down refresh. A reply may land after its page was covered or another tab was chosen,
 * so every open page's refresh ends, not only the top one's: a spinner left running would never stop.
 */
export function stopPullDownRefresh(): void {
  for (const page of [...stackState.stack, ...stackState.tabs]) page.refreshing.value = false
}
