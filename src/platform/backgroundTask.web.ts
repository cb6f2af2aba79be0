// A web page has no background run: the outbox is sent while the page is open.
export async function registerBackgroundTask(): Promise<void> {}
