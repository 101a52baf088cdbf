// The one address of the web view: the page to show goes in its url argument, encoded.
import { ROUTE } from '@/app.config'

export const webViewUrl = (address: string): string => `${ROUTE.webView}?url=${encodeURIComponent(address)}`
