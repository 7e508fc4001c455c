/*
 * Lets a member write a post with optional media and send it, keeping the draft in component
 * state. Picking runs from permission through the picker and a size check to the attachment, and a
 * failure on that path or in sending ends in one shared alert. Sending builds a form from the
 * draft, and clears the draft only once the server has accepted it. Hiding the sheet does not
 * reset the state, so a draft lasts as long as the component stays mounted.
 */
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Image } from 'expo-image';
import type { Post } from '@quelt/contract';
import { feedApi } from '../../api/feed';
import {
  Button,
  ConfirmSheet,
  Icon,
  IconButton,
  Input,
  MessageSheet,
  PageSheet,
  Text,
  pressedStyle,
  type Glyph,
} from '../../components';
import {
  COMPOSER_ALERTS,
  POST_MAX_LENGTH,
  asksBeforeDiscard,
  attachmentFrom,
  canPost,
  counterText,
  counterWarns,
  isTooLarge,
  pickFailureAlert,
  postFailureAlert,
  postFormParts,
  type Alert,
  type Attachment,
  type MediaKind,
} from '../../logic/composer';
import { photos } from '../../platform/photos';
import { colors, radius, spacing, typography } from '../../theme';

/**
 * onPosted receives the post as the server returned it. Nothing here calls onClose after a
 * successful post, so closing the sheet then is up to the parent.
 */
type ComposeModalProps = {
  visible: boolean;
  onClose: () => void;
  onPosted: (post: Post) => void;
};

/** A new post: its text and at most one photo or video. What is written survives closing the sheet. */
export function ComposeModal({ visible, onClose, onPosted }: ComposeModalProps) {
  const [text, setText] = useState('');
  // A single slot, so a new pick replaces the old one whatever its kind.
  const [media, setMedia] = useState<Attachment | null>(null);
  const [posting, setPosting] = useState(false);
  // Two taps can arrive before the busy look is drawn: one post per intent.
  const postingNow = useRef(false);
  // Separate from alert: this one asks a question with two answers, while alert only carries a
  // message to dismiss.
  const [discardOpen, setDiscardOpen] = useState(false);
  const [alert, setAlert] = useState<Alert | null>(null);

  async function requestPerm(): Promise<boolean> {
    // Only an outright "denied" stops the pick; any other answer goes on to the picker.
    if ((await photos.requestPermission()) !== 'denied') return true;
    setAlert(COMPOSER_ALERTS.permission);
    return false;
  }

  // The permission request sits inside the try as well, so a rejection there is reported in the
  // same way as a picker that fails to open.
  async function pick(kind: MediaKind) {
    try {
      if (!(await requestPerm())) return;
      const asset = await photos.pick(kind);
      // Nothing was chosen, so the earlier attachment stays and no alert appears.
      if (!asset) return;
      // Checked before the state is touched, so an oversized file leaves the earlier attachment in
      // place.
      if (isTooLarge(asset)) {
        setAlert(COMPOSER_ALERTS.tooLarge);
        return;
      }
      setMedia(attachmentFrom(asset, kind));
    } catch (failure) {
      setAlert(pickFailureAlert(kind, failure));
    }
  }

  // The promise can be dropped with void because pick turns its own failures into alerts.
  const pickPhoto = () => void pick('photo');
  const pickVideo = () => void pick('video');

  async function handlePost() {
    // The posting value belongs to the render that made this handler and can be out of date on a
    // quick second tap. The ref changes at once, so it is what stops the second request.
    if (!canPost(text, posting) || postingNow.current) return;
    postingNow.current = true;
    setPosting(true);
    try {
      const form = new FormData();
      for (const [name, value] of postFormParts(text, media, photos.uploadPart)) {
        // A phone's form takes a {uri, name, type} file description where the DOM's types name only Blobs.
        form.append(name, value as string | Blob);
      }
      // Clearing comes after this await, so a rejected request jumps to the catch with the text
      // and media still in place.
      const { data } = await feedApi.create(form);
      setText('');
      setMedia(null);
      onPosted(data);
    } catch (failure) {
      setAlert(postFailureAlert(failure));
    }
    // Reached after success and failure alike, since the catch does not rethrow. Without it the
    // composer would refuse every later post.
    postingNow.current = false;
    setPosting(false);
  }

  // A draft of nothing but spaces closes without a question, and those spaces are still there when
  // the sheet is shown again.
  function handleClose() {
    if (asksBeforeDiscard(text, media)) setDiscardOpen(true);
    else onClose();
  }

  // The draft has to be emptied by hand: the component can stay mounted while hidden, and the text
  // would otherwise be back at the next opening.
  function discard() {
    setText('');
    setMedia(null);
    onClose();
  }

  // False for a photo and also for no media, which is why the photo label tests media too. With
  // nothing attached the buttons read "Photo" and "Video", with a photo "Change photo" and
  // "Video", with a video "Photo" and "Change video".
  const isVideo = media?.isVideo ?? false;

  // Post is enabled by the text alone, so media without words cannot be sent; the busy state is
  // shown through loading. Letting handled taps through means a button in the scroll view responds
  // to the first tap while the keyboard is open.
  return (
    <PageSheet
      visible={visible}
      testID="compose-sheet"
      title="New Post"
      closeLabel="Cancel"
      closeTestID="compose-cancel"
      onClose={handleClose}
      right={
        <Button
          testID="compose-post"
          label="Post"
          loading={posting}
          disabled={!canPost(text, false)}
          onPress={() => void handlePost()}
          compact
        />
      }
    >
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Input
          testID="compose-text"
          accessibilityLabel="Post text"
          placeholder="What's on your mind?"
          value={text}
          onChangeText={setText}
          multiline
          maxLength={POST_MAX_LENGTH}
          autoFocus
          textAlignVertical="top"
          style={styles.field}
        />
        <Text
          testID="compose-counter"
          variant="caption"
          color={counterWarns(text) ? colors.destructive : colors.textSecondary}
          style={styles.counter}
        >
          {counterText(text)}
        </Text>

        {media ? (
          <View testID="compose-preview" style={styles.preview}>
            {media.isVideo ? (
              <View style={styles.videoBox}>
                <Icon name="videocam" size={36} color={colors.textSecondary} />
                <Text variant="caption" numberOfLines={1}>
                  {media.fileName}
                </Text>
              </View>
            ) : (
              <Image
                source={{ uri: media.uri }}
                contentFit="cover"
                accessibilityLabel="Attached photo"
                style={StyleSheet.absoluteFill}
              />
            )}
            <View style={styles.remove}>
              <IconButton
                testID="compose-remove-media"
                glyph="close"
                size={16}
                color={colors.mediaControl}
                accessibilityLabel={media.isVideo ? 'Remove video' : 'Remove photo'}
                onPress={() => setMedia(null)}
              />
            </View>
          </View>
        ) : null}

        <View style={styles.pickers}>
          <PickerButton
            testID="compose-photo"
            glyph="image-outline"
            label={media && !isVideo ? 'Change photo' : 'Photo'}
            onPress={pickPhoto}
          />
          <PickerButton
            testID="compose-video"
            glyph="videocam-outline"
            label={isVideo ? 'Change video' : 'Video'}
            onPress={pickVideo}
          />
        </View>
      </ScrollView>

      <ConfirmSheet
        visible={discardOpen}
        title="Discard post?"
        onClose={() => setDiscardOpen(false)}
        actions={[
          { label: 'Discard', destructive: true, onPress: discard },
          { label: 'Keep Editing', cancel: true, onPress: () => undefined },
        ]}
      />
      <MessageSheet title={alert?.title} message={alert?.message ?? null} onClose={() => setAlert(null)} />
    </PageSheet>
  );
}

/**
 * One label serves as both the visible text and the screen reader name, so the two cannot drift
 * apart.
 */
type PickerButtonProps = { glyph: Glyph; label: string; onPress: () => void; testID: string };

function PickerButton({ glyph, label, onPress, testID }: PickerButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.picker, pressed && pressedStyle]}
    >
      <Icon name={glyph} size={20} color={colors.accent} />
      <Text style={styles.pickerLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * The preview clips its content, because the photo fills it edge to edge and would otherwise cover
 * the rounded corners. The remove button is positioned over it, and its radius of 14 is half of
 * 28, which makes it a circle.
 */
const styles = StyleSheet.create({
  body: { padding: spacing.md, gap: spacing.sm },
  field: { minHeight: 120, fontSize: 16, lineHeight: 22 },
  counter: { alignSelf: 'flex-end' },
  preview: {
    height: 200,
    borderRadius: radius.lg,
    overflow: 'hidden',
    backgroundColor: colors.surfaceRaised,
    marginTop: spacing.xs,
  },
  videoBox: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.lg,
    paddingHorizontal: spacing.md,
  },
  remove: {
    position: 'absolute',
    top: spacing.sm,
    right: spacing.sm,
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: colors.mediaControlBacking,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pickers: { flexDirection: 'row', gap: spacing.sm + 4, marginTop: spacing.sm },
  picker: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    paddingVertical: spacing.md - 4,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: colors.fieldBorder,
    borderRadius: radius.lg,
  },
  pickerLabel: { fontFamily: typography.fontFamilyMedium, fontSize: 14 },
});
