// Registered routes whose page file is still to be built. Whoever builds one takes it off this list:
// the registry test fails while a listed page exists, and fails for any other route without its file.
export const PENDING_PAGES: readonly string[] = []
