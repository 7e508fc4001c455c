import * as FileSystem from 'expo-file-system/legacy';
import * as Sharing from 'expo-sharing';

export type FileKind = { mimeType: string; uti: string };

export const SHARING_UNAVAILABLE = 'Sharing is not available on this device.';

/**
 * Writes base64 content as a file in the app's document folder (replacing one of the same name) and opens
 * the share sheet for it. The file stays there whether or not sharing goes through.
 */
export async function shareFile(fileName: string, base64: string, kind: FileKind): Promise<void> {
  const uri = (FileSystem.documentDirectory ?? '') + fileName;
  await FileSystem.writeAsStringAsync(uri, base64, { encoding: FileSystem.EncodingType.Base64 });
  if (!(await Sharing.isAvailableAsync())) throw new Error(SHARING_UNAVAILABLE);
  await Sharing.shareAsync(uri, { mimeType: kind.mimeType, UTI: kind.uti });
}
