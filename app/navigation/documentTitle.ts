/** A phone app has no window title: the header names the screen. */
export function setDocumentTitle(_title: string): void {}
