/*
 * Lets the member pick one photo or video and turns it into the file part of an upload. `pick`
 * passes the browser's File on as `blob`, and `uploadPart` depends on it, so it must survive the
 * step from picked asset to attachment.
 */
import * as ImagePicker from 'expo-image-picker';
import { VIDEO_MAX_SECONDS, type Attachment, type MediaKind, type PickedAsset } from '../logic/composer';
import type { LibraryPermission, UploadFile } from './photos';

export type { LibraryPermission, UploadFile } from './photos';

// The browser's picker is a file input; there is no library permission to ask for, and the upload sends
// the picked File itself.
export const photos = {
  async requestPermission(): Promise<LibraryPermission> {
    return 'granted';
  },

  async pick(kind: MediaKind): Promise<PickedAsset | null> {
    const result = await ImagePicker.launchImageLibraryAsync(
      kind === 'photo'
        ? { mediaTypes: ['images'] }
        : { mediaTypes: ['videos'], videoMaxDuration: VIDEO_MAX_SECONDS },
    );
    const asset = result.canceled ? undefined : result.assets?.[0];
    if (!asset) return null;
    // The File's own facts come first. An empty type or name falls back to the picker's value,
    // while a size of 0 is kept.
    return {
      uri: asset.uri,
      fileSize: asset.file?.size ?? asset.fileSize,
      mimeType: asset.file?.type || asset.mimeType,
      fileName: asset.file?.name || asset.fileName,
      blob: asset.file,
    };
  },

  uploadPart(media: Attachment): UploadFile | Blob {
    if (!media.blob) throw new Error('The picked file is no longer available.');
    return new File([media.blob], media.fileName, { type: media.mimeType });
  },
};
