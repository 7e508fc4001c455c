/** The browser tab, its history and bookmarks name the page by this. */
export function setDocumentTitle(title: string): void {
  if (document.title !== title) document.title = title;
}
