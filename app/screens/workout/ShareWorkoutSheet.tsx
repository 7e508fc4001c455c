/*
 * Previews a finished session and posts it to the feed with a caption the member may leave empty.
 * The preview is built from the session and from figures the parent has already computed, while
 * the caption, the busy state and the error live here. Pressing the button runs one guarded
 * request: success clears the caption and tells the parent, which closes the sheet, and failure
 * leaves the sheet open with the error and the typed text. The parent owns visibility, so this
 * component asks to be closed and does not hide itself.
 */
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { Session } from '@quelt/contract';
import { feedApi } from '../../api/feed';
import { BottomSheet, Button, Input, Text } from '../../components';
import {
  PREVIEW_NAMES_SHOWN,
  durationText,
  namesCaption,
  startedLongDateText,
  volumeNumberText,
  type SessionFigures,
} from '../../logic/history';
import { failureText } from '../../logic/serverErrors';
import { CONTENT_COLUMN_WIDTH } from '../../navigation/look';
import { colors, radius, spacing, typography } from '../../theme';
import { counted } from '../../logic/plural';

/**
 * Limits the raw text in the input. Trimming before the post can only shorten it, so the caption
 * sent stays within this length too.
 */
const CAPTION_MAX = 300;
/**
 * Handed to failureText along with the caught failure, as the wording to use when sharing fails.
 */
const SHARE_FAILED = 'Could not share. Try again.';

type Props = {
  session: Session;
  figures: SessionFigures;
  visible: boolean;
  onClose: () => void;
  onShared: () => void;
};

/** Posts a finished session to the feed with an optional caption. */
export function ShareWorkoutSheet({ session, figures, visible, onClose, onShared }: Props) {
  // Held outside the sheet's contents, so closing without posting keeps the draft for the next
  // opening as long as this component stays mounted.
  const [caption, setCaption] = useState('');
  const [posting, setPosting] = useState(false);
  const [shareError, setShareError] = useState<string | null>(null);
  // Two taps can arrive before the busy look is drawn: one post per intent.
  const sharingNow = useRef(false);
  // When this is empty or null, the preview leaves the duration out and the date stands alone.
  const duration = durationText(session.duration_minutes);

  async function handleShare() {
    // The check reads the ref rather than the posting state, because a second tap in the same
    // render would still see posting as false.
    if (sharingNow.current) return;
    // Must be set before the await; otherwise a second tap could pass the check while the first
    // request is under way.
    sharingNow.current = true;
    setPosting(true);
    // Takes the previous attempt's error off the screen while the new one runs.
    setShareError(null);
    try {
      // A caption of only spaces is sent as an empty string, the same as one never typed.
      await feedApi.shareWorkout(session.id, caption.trim());
      // Comes after the await so that a refused or lost request keeps the member's text for
      // another try.
      setCaption('');
      onShared();
    } catch (failure) {
      setShareError(failureText(failure, SHARE_FAILED));
    } finally {
      // Released on success and failure alike. Without this, one failed post would leave every
      // later tap ignored.
      sharingNow.current = false;
      setPosting(false);
    }
  }

  // While a post is running, the close handler does nothing, so the member stays with the request
  // until its outcome is known. A successful post closes the sheet through onShared instead, which
  // this does not hold back.
  return (
    <BottomSheet
      visible={visible}
      onClose={posting ? () => undefined : onClose}
      title="Share Workout"
      testID={`share-sheet-${session.id}`}
      backdropTestID={`share-backdrop-${session.id}`}
      style={styles.sheet}
    >
      <Text variant="subheading">Share Workout</Text>
      <View style={styles.preview}>
        <View style={styles.previewTop}>
          <Text style={styles.previewDate}>{startedLongDateText(session.started_at)}</Text>
          {duration ? <Text variant="caption">{duration}</Text> : null}
        </View>
        <View style={styles.chips}>
          {figures.completedSets > 0 ? (
            <Text style={[styles.chip, styles.plainChip]}>{counted(figures.completedSets, 'set')}</Text>
          ) : null}
          {figures.volume > 0 ? (
            <Text style={[styles.chip, styles.accentChip]}>{volumeNumberText(figures.volume)} kg volume</Text>
          ) : null}
        </View>
        <Text variant="caption" numberOfLines={2}>
          {namesCaption(figures.exerciseNames, PREVIEW_NAMES_SHOWN, ' more')}
        </Text>
      </View>
      <Input
        testID={`share-caption-${session.id}`}
        accessibilityLabel="Caption"
        placeholder="Add a caption… (optional)"
        multiline
        maxLength={CAPTION_MAX}
        value={caption}
        onChangeText={setCaption}
        style={styles.caption}
      />
      {shareError ? (
        <Text color={colors.errorSoft} testID={`share-error-${session.id}`}>
          {shareError}
        </Text>
      ) : null}
      <Button
        testID={`post-to-feed-${session.id}`}
        label="Post to Feed"
        loading={posting}
        onPress={() => void handleShare()}
      />
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  sheet: {
    gap: spacing.md,
    padding: spacing.lg,
    paddingBottom: spacing.xl,
    width: '100%',
    maxWidth: CONTENT_COLUMN_WIDTH,
    alignSelf: 'center',
  },
  preview: {
    gap: spacing.sm,
    padding: spacing.md,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surfaceRaised,
  },
  previewTop: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    gap: spacing.sm,
  },
  previewDate: { fontFamily: typography.fontFamilySemiBold, flexShrink: 1 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  chip: {
    overflow: 'hidden',
    borderRadius: radius.md,
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
    fontSize: 12,
    fontFamily: typography.fontFamilyMedium,
  },
  plainChip: { backgroundColor: colors.surface, color: colors.textPrimary },
  accentChip: { backgroundColor: colors.accentTint, color: colors.accent },
  caption: { minHeight: 88, textAlignVertical: 'top' },
});
