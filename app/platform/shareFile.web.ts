import type { FileKind } from './shareFile';

export type { FileKind } from './shareFile';

// The browser has no document folder or share sheet: its download is how a file leaves the page.
export async function shareFile(fileName: string, base64: string, kind: FileKind): Promise<void> {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  downloadFile(fileName, bytes, kind);
}

/** Downloads bytes as a file of the given name. */
export function downloadFile(fileName: string, bytes: Uint8Array<ArrayBuffer>, kind: FileKind): void {
  const address = URL.createObjectURL(new Blob([bytes], { type: kind.mimeType }));
  const link = document.createElement('a');
  link.href = address;
  link.download = fileName;
  document.body.appendChild(link);
  link.click();
  link.remove();
  // Revoked on a later turn: the download reads the address after the click has returned.
  setTimeout(() => URL.revokeObjectURL(address), 0);
}
