import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet } from 'react-native';
import type { Session } from '@quelt/contract';
import { sessionsApi } from '../../api/sessions';
import { PageSheet, Text } from '../../components';
import { CONTENT_COLUMN_WIDTH } from '../../navigation/look';
import { colors, spacing } from '../../theme';
import { SessionHistoryCard } from './SessionHistoryCard';

type Props = { visible: boolean; onClose: () => void };

/** The member's finished sessions, read afresh at every opening; a failed read keeps the last list. */
export function HistorySheet({ visible, onClose }: Props) {
  const [history, setHistory] = useState<Session[]>([]);
  const [loading, setLoading] = useState(false);
  const latest = useRef(0);

  useEffect(() => {
    if (!visible) return;
    const ticket = ++latest.current;
    setLoading(true);
    sessionsApi
      .history()
      .then(({ data }) => {
        if (ticket === latest.current) setHistory(data.results);
      })
      .catch(() => undefined)
      .finally(() => {
        if (ticket === latest.current) setLoading(false);
      });
  }, [visible]);

  return (
    <PageSheet
      testID="history-sheet"
      visible={visible}
      title="Session History"
      closeTestID="history-close"
      onClose={onClose}
    >
      {/* Cards live only while the sheet is open: each opening starts them collapsed and unshared. */}
      {visible ? (
        <ScrollView style={styles.list} contentContainerStyle={styles.content}>
          {loading ? (
            <ActivityIndicator testID="history-loading" color={colors.accent} style={styles.spinner} />
          ) : history.length === 0 ? (
            <Text color={colors.textSecondary} style={styles.empty}>
              No completed sessions yet.
            </Text>
          ) : (
            history.map((session) => <SessionHistoryCard key={session.id} session={session} />)
          )}
        </ScrollView>
      ) : null}
    </PageSheet>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: {
    gap: spacing.md,
    padding: spacing.md,
    paddingBottom: spacing.xxl,
    width: '100%',
    maxWidth: CONTENT_COLUMN_WIDTH,
    alignSelf: 'center',
  },
  spinner: { marginTop: spacing.xl },
  empty: { textAlign: 'center', marginTop: spacing.xl },
});
