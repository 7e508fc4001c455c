import { useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { Split } from '@quelt/contract';
import { splitsApi } from '../../api/splits';
import { Badge, Card, Icon, Link, Switch, Text, pressedStyle, targetPadding } from '../../components';
import { splitRowView, type SwipeEffect } from '../../logic/workoutTab';
import { Swipeable } from '../../platform/swipeable';
import { colors, radius, spacing, typography } from '../../theme';
import { openPath } from './openPath';

// Long enough for the click that follows a mouse release, short of a deliberate second tap.
const SWIPE_CLICK_GRACE_MS = 250;

type Props = {
  split: Split;
  isFavourite: boolean;
  activeSplit: Split | null;
  onPress: () => void;
  onSwipeAction: (effect: SwipeEffect) => void;
  onPublishedChange: (splitId: number, isPublished: boolean) => void;
};

/** One of the member's splits: a press makes it active, a swipe deletes or unfavourites it. */
export function MySplitRow({
  split,
  isFavourite,
  activeSplit,
  onPress,
  onSwipeAction,
  onPublishedChange,
}: Props) {
  const view = splitRowView(split, isFavourite, activeSplit);
  const [published, setPublished] = useState(split.is_published);
  const [toggling, setToggling] = useState(false);
  const swipeableRef = useRef<Swipeable>(null);
  // On the web a mouse drag that swipes the row also ends in a click on it. The flag is set when the drag
  // starts and dropped a moment after the release; press-in cannot clear it, the web delays it by 50 ms.
  const swipedRef = useRef(false);

  function handleSwipeStart() {
    swipedRef.current = true;
  }

  function handleSwipeRelease() {
    setTimeout(() => {
      swipedRef.current = false;
    }, SWIPE_CLICK_GRACE_MS);
  }

  // The row's press and the controls on it all ignore that click.
  function unlessSwiped(action: () => void) {
    return () => {
      if (!swipedRef.current) action();
    };
  }

  async function handlePublishToggle() {
    setToggling(true);
    const next = !published;
    try {
      await splitsApi.update(split.id, { is_published: next });
      setPublished(next);
      onPublishedChange(split.id, next);
    } catch {
      // unchanged
    }
    setToggling(false);
  }

  function handleSwipeAction() {
    swipeableRef.current?.close();
    onSwipeAction(view.swipe.effect);
  }

  return (
    <Swipeable
      ref={swipeableRef}
      overshootRight={false}
      containerStyle={styles.swipeContainer}
      onSwipeableOpenStartDrag={handleSwipeStart}
      onSwipeableCloseStartDrag={handleSwipeStart}
      onSwipeableWillOpen={handleSwipeRelease}
      onSwipeableWillClose={handleSwipeRelease}
      renderRightActions={() => (
        <Pressable
          testID={`split-swipe-action-${split.id}`}
          accessibilityRole="button"
          style={styles.swipeAction}
          onPress={handleSwipeAction}
        >
          <Icon name="trash-outline" size={20} color={colors.textPrimary} />
          <Text style={styles.swipeLabel}>{view.swipe.label}</Text>
        </Pressable>
      )}
    >
      {/* The row opens on its name; its controls sit beside that button, never inside it. */}
      <Card style={[styles.row, view.isActive && styles.activeRow]}>
        <Pressable
          testID={`split-row-${split.id}`}
          accessibilityRole="button"
          onPress={unlessSwiped(onPress)}
          style={({ pressed }) => [styles.flex, styles.nameTarget, pressed && pressedStyle]}
        >
          <View>
            <View style={styles.nameLine}>
              {view.showsBookmark ? (
                <Icon
                  testID={`split-bookmark-${split.id}`}
                  label="Saved"
                  name="bookmark"
                  size={14}
                  color={colors.accent}
                />
              ) : null}
              <Text style={styles.name} numberOfLines={1}>
                {split.name}
              </Text>
              {published ? (
                <View testID={`split-public-${split.id}`} style={styles.publicChip}>
                  <Icon name="globe" size={10} color={colors.accent} />
                  <Text style={styles.publicText}>Public</Text>
                </View>
              ) : null}
            </View>
            <Text variant="caption">{view.caption}</Text>
          </View>
        </Pressable>
        <View style={styles.controls}>
          {view.isActive ? (
            <Badge testID={`split-active-${split.id}`} label="Active" variant="accent" />
          ) : null}
          {view.showsOwnerControls ? (
            <>
              <Switch
                testID={`split-publish-${split.id}`}
                accessibilityLabel="Public"
                checked={published}
                disabled={toggling}
                drawnSize={20}
                style={toggling && styles.half}
                onToggle={unlessSwiped(() => void handlePublishToggle())}
              >
                <Icon
                  name={published ? 'globe' : 'globe-outline'}
                  size={20}
                  color={published ? colors.accent : colors.textSecondary}
                />
              </Switch>
              <Link
                small
                testID={`split-edit-${split.id}`}
                label="Edit"
                onPress={unlessSwiped(() => openPath(`/splits/${split.id}/edit`))}
              />
            </>
          ) : null}
        </View>
      </Card>
    </Swipeable>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  // The name and caption are 38 high.
  nameTarget: targetPadding(38),
  half: { opacity: 0.5 },
  swipeContainer: { borderRadius: radius.lg },
  swipeAction: {
    width: 88,
    backgroundColor: colors.destructive,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xs,
  },
  swipeLabel: { fontFamily: typography.fontFamilySemiBold, fontSize: 13 },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  activeRow: { borderColor: colors.accent },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs + 2, marginBottom: 2 },
  name: { fontFamily: typography.fontFamilySemiBold, flexShrink: 1 },
  publicChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 3,
    paddingHorizontal: spacing.xs + 2,
    paddingVertical: 2,
    borderRadius: radius.sm,
    backgroundColor: colors.accentTint,
  },
  publicText: { fontSize: 10, fontFamily: typography.fontFamilySemiBold, color: colors.accent },
  // Publish and edit far enough apart that their press boxes do not overlap.
  controls: { flexDirection: 'row', alignItems: 'center', gap: spacing.md + 6 },
});
