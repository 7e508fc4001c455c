// The composer's limits and the rules that turn a picked file into an attachment.
import type { MediaType } from '@quelt/contract';
import { failureText, replyOf } from './serverErrors';

export const POST_MAX_LENGTH = 500;
/** Past this many characters the counter warns. */
export const COUNTER_WARN_AFTER = 450;
export const MAX_MEDIA_BYTES = 20_971_520;
export const VIDEO_MAX_SECONDS = 120;
export const PHOTO_QUALITY = 0.85;

export type MediaKind = 'photo' | 'video';

/** What the picker hands back, whichever device it runs on. */
export type PickedAsset = {
  uri: string;
  fileSize?: number | null;
  mimeType?: string | null;
  /** The browser's own file name; a phone's picker is named from the address instead. */
  fileName?: string | null;
  /** The file itself where the browser has one to upload. */
  blob?: Blob;
};

export type Attachment = {
  uri: string;
  fileName: string;
  mimeType: string;
  isVideo: boolean;
  blob?: Blob;
};

export type Alert = { title: string; message: string };

export const COMPOSER_ALERTS = {
  permission: {
    title: 'Permission required',
    message: 'Allow photo library access in Settings → Privacy → Photos → Quelt.',
  },
  tooLarge: { title: 'File too large', message: 'Max 20MB.' },
  postFailed: { title: 'Error', message: 'Could not post.' },
} as const satisfies Record<string, Alert>;

/** Text length as the field counts it: UTF-16 code units. */
export const textLength = (text: string): number => text.length;

export const counterWarns = (text: string): boolean => textLength(text) > COUNTER_WARN_AFTER;

export const counterText = (text: string): string => `${textLength(text)}/${POST_MAX_LENGTH}`;

/** The last part of the address, or the whole address when it has no "/". */
export function fileNameOf(uri: string): string {
  return uri.slice(uri.lastIndexOf('/') + 1);
}

/** A file that reports no size is let through: the server still enforces its own limit. */
export const isTooLarge = (asset: Pick<PickedAsset, 'fileSize'>): boolean =>
  asset.fileSize != null && asset.fileSize > MAX_MEDIA_BYTES;

export function attachmentFrom(asset: PickedAsset, kind: MediaKind): Attachment {
  const isVideo = kind === 'video';
  return {
    uri: asset.uri,
    fileName: asset.fileName || fileNameOf(asset.uri),
    mimeType: asset.mimeType || (isVideo ? 'video/mp4' : 'image/jpeg'),
    isVideo,
    ...(asset.blob ? { blob: asset.blob } : null),
  };
}

function messageOf(failure: unknown): string {
  const message = failure instanceof Error ? failure.message : (failure as { message?: unknown })?.message;
  return typeof message === 'string' && message !== '' ? message : 'Unknown error.';
}

/** What the member is told when the picker could not be opened. */
export function pickFailureAlert(kind: MediaKind, failure: unknown): Alert {
  const message = messageOf(failure);
  if (kind === 'photo') return { title: 'Could not open photos', message };
  // The photo library's marks for a build that cannot pick videos at all.
  if (message.includes('3164') || message.includes('PHPhotos')) {
    return {
      title: 'Videos unavailable in this build',
      message: 'Video picking requires a development build. Images work fine.',
    };
  }
  return { title: 'Could not open videos', message };
}

export const canPost = (text: string, posting: boolean): boolean => text.trim() !== '' && !posting;

export const asksBeforeDiscard = (text: string, media: Attachment | null): boolean =>
  text.trim() !== '' || media !== null;

export type MediaField = 'image' | 'video';

/** The parts of the create form, in the order the server reads them. */
export function postFormParts<F>(
  text: string,
  media: Attachment | null,
  filePart: (media: Attachment) => F,
): Array<['body', string] | [MediaField, F] | ['media_type', MediaType]> {
  const body = text.trim();
  if (!media) return [['body', body]];
  const type: MediaType = media.isVideo ? 'video' : 'image';
  return [
    ['body', body],
    [type, filePart(media)],
    ['media_type', type],
  ];
}

/**
 * What the member is told when the server refused the post: its own reason ("That file is not a photo or
 * video we accept."), a too-large file as the composer's own check says it, and only without words
 * "Could not post.".
 */
export function postFailureAlert(failure: unknown): Alert {
  const labels = { body: 'Post text', image: 'Photo', video: 'Video', media_type: 'Media' };
  if (replyOf(failure)?.status === 413) {
    return {
      ...COMPOSER_ALERTS.tooLarge,
      message: failureText(failure, COMPOSER_ALERTS.tooLarge.message, labels),
    };
  }
  return {
    ...COMPOSER_ALERTS.postFailed,
    message: failureText(failure, COMPOSER_ALERTS.postFailed.message, labels),
  };
}
