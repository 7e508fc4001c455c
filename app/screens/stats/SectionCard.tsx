/*
 * Wraps a section's content in a card under a level-two heading. The card's gap separates the
 * title and the children, so these need no margins of their own.
 */
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Card, Text } from '../../components';
import { spacing } from '../../theme';

type SectionCardProps = { title: string; children: ReactNode; testID?: string };

export function SectionCard({ title, children, testID }: SectionCardProps) {
  return (
    <Card testID={testID} style={styles.card}>
      <Text variant="label" accessibilityRole="header" aria-level={2}>
        {title}
      </Text>
      {children}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: spacing.sm + 4 },
});
