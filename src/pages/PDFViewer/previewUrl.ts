// Where the preview's web view points: the viewer page that ships with the app, given the file's address.

/** The viewer page's own address, below the app's base. */
export function viewerAddress(appBase: string, pageHref: string): string {
  return new URL(`${appBase.replace(/\/*$/, '/')}src/viewer/index.html`, pageHref).href
}

/** Viewer address + "?file=" + BASE_URL + "/profile" + path; the file address goes in unencoded. */
export function previewAddress(viewer: string, baseUrl: string, documentPath: string): string {
  return `${viewer}?file=${baseUrl}/profile${documentPath}`
}
