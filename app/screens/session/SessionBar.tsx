import { useEffect, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { router, useIsFocused, usePathname, type Href } from 'expo-router';
import { Icon, IconButton, Text } from '../../components';
import { ACTIVE_SESSION_KEY, DRAFT_KEY, routePath, sessionFigures } from '../../logic/session';
import { parseDraft } from '../../logic/sessionDraft';
import { storage } from '../../platform/storage';
import { useAuthStore } from '../../store/auth';
import { useSessionNotice } from '../../store/sessionNotice';
import { colors, radius, spacing, typography } from '../../theme';

type Running = { route: string; caption: string };

/** "Push · 3/12 sets", or what there is of it. */
function runningCaption(draftText: string | null): string {
  const draft = parseDraft(draftText);
  if (!draft) return 'Back to your workout';
  const { completedSets, totalSets } = sessionFigures(draft.exercises);
  const sets = `${completedSets}/${totalSets} ${totalSets === 1 ? 'set' : 'sets'}`;
  return draft.dayName ? `${draft.dayName} · ${sets}` : sets;
}

/**
 * The member's live session left open, read again whenever the app moves or the session's stored route or
 * draft changes; only on the tab in view, as every tab visited keeps its bar.
 */
function useRunningSession(focused: boolean): Running | null {
  const memberId = useAuthStore((state) => state.user?.id ?? null);
  const pathname = usePathname();
  const [running, setRunning] = useState<Running | null>(null);
  useEffect(() => {
    if (!focused) return;
    if (memberId === null) return setRunning(null);
    let stale = false;
    const show = (next: Running | null) =>
      !stale &&
      setRunning((shown) =>
        shown?.route === next?.route && shown?.caption === next?.caption ? shown : next,
      );
    const read = async () => {
      try {
        const route = await storage.getItem(ACTIVE_SESSION_KEY(memberId));
        if (!route) return show(null);
        const sessionId = decodeURIComponent(routePath(route).split('/').pop() ?? '');
        show({ route, caption: runningCaption(await storage.getItem(DRAFT_KEY(memberId, sessionId))) });
      } catch {
        show(null);
      }
    };
    void read();
    // A session can also end, or its draft move on, where the tab stands (cancelled from the workout tab's
    // sheet): the bar reads again when the route or a draft of the member is written.
    const routeKey = ACTIVE_SESSION_KEY(memberId);
    const draftPrefix = DRAFT_KEY(memberId, '');
    const stopListening = storage.onChange((key) => {
      if (key === routeKey || key.startsWith(draftPrefix)) void read();
    });
    return () => {
      stale = true;
      stopListening();
    };
  }, [memberId, pathname, focused]);
  return running;
}

/**
 * Above every tab: the way back to a live session the member left for another tab, and the line that says a
 * session could not be opened because it is no longer running.
 */
export function SessionBar() {
  const focused = useIsFocused();
  const running = useRunningSession(focused);
  const notice = useSessionNotice((state) => state.notice);
  const dismiss = useSessionNotice((state) => state.dismiss);
  if (!focused || (!running && !notice)) return null;
  return (
    <View style={styles.bar}>
      {notice ? (
        <View testID="session-notice" style={styles.notice}>
          <Icon name="information-circle-outline" size={18} color={colors.textSecondary} />
          <Text variant="caption" style={styles.flex}>
            {notice}
          </Text>
          <IconButton
            glyph="close"
            size={18}
            color={colors.textSecondary}
            accessibilityLabel="Dismiss"
            onPress={dismiss}
          />
        </View>
      ) : null}
      {running ? (
        <Pressable
          testID="session-in-progress"
          accessibilityRole="button"
          onPress={() => router.push(running.route as Href)}
          style={({ pressed }) => [styles.running, pressed && styles.pressed]}
        >
          <Icon name="barbell" size={18} color={colors.textOnAccent} />
          <View style={styles.flex}>
            <Text style={styles.title} color={colors.textOnAccent}>
              Session In Progress
            </Text>
            <Text variant="caption" color={colors.textOnAccent} numberOfLines={1}>
              {running.caption}
            </Text>
          </View>
          <Text style={styles.title} color={colors.textOnAccent}>
            Resume
          </Text>
          <Icon name="chevron-forward" size={18} color={colors.textOnAccent} />
        </Pressable>
      ) : null}
    </View>
  );
}

/** A tab's screen with the session bar above it. */
export function WithSessionBar({ children }: { children: ReactNode }) {
  return (
    <View style={styles.layout}>
      <SessionBar />
      <View style={styles.flex}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  layout: { flex: 1, backgroundColor: colors.background },
  bar: { paddingHorizontal: spacing.md, paddingTop: spacing.sm, gap: spacing.sm },
  flex: { flex: 1 },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    padding: spacing.sm + 2,
    borderRadius: radius.md,
    backgroundColor: colors.surfaceRaised,
  },
  running: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderRadius: radius.md,
    backgroundColor: colors.accent,
  },
  pressed: { opacity: 0.85 },
  title: { fontFamily: typography.fontFamilySemiBold },
});
