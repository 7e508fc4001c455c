import * as ImagePicker from 'expo-image-picker';
import {
  PHOTO_QUALITY,
  VIDEO_MAX_SECONDS,
  type Attachment,
  type MediaKind,
  type PickedAsset,
} from '../logic/composer';

export type LibraryPermission = 'granted' | 'denied' | 'undetermined';

/** What a phone's form upload takes for a file: the networking layer reads it from the address. */
export type UploadFile = { uri: string; name: string; type: string };

/** The system photo library: its permission, its picker, and the file part of an upload. */
export const photos = {
  async requestPermission(): Promise<LibraryPermission> {
    const { status } = await ImagePicker.requestMediaLibraryPermissionsAsync();
    return status as LibraryPermission;
  },

  /** The picked file, or null when the member cancelled or picked nothing. */
  async pick(kind: MediaKind): Promise<PickedAsset | null> {
    const result = await ImagePicker.launchImageLibraryAsync(
      kind === 'photo'
        ? { mediaTypes: ['images'], quality: PHOTO_QUALITY, allowsEditing: false }
        : { mediaTypes: ['videos'], videoMaxDuration: VIDEO_MAX_SECONDS, allowsEditing: false },
    );
    const asset = result.canceled ? undefined : result.assets?.[0];
    if (!asset) return null;
    // The phone's own file name is not used: the composer names the file from its address.
    return { uri: asset.uri, fileSize: asset.fileSize, mimeType: asset.mimeType };
  },

  uploadPart(media: Attachment): UploadFile | Blob {
    return { uri: media.uri, name: media.fileName, type: media.mimeType };
  },
};
