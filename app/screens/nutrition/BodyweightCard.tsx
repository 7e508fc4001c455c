/*
 * Draws the bodyweight card: a title row and two buttons of equal width that call onHistory and
 * onLog. It keeps no state and loads nothing, so what opens is up to the parent. Both buttons come
 * from one local component, whose primary flag picks the fill, the border and the tint.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Card, Icon, Text, pressedStyle, type Glyph } from '../../components';
import { colors, radius, spacing, typography } from '../../theme';
import { shared } from './styles';

type BodyweightCardProps = { onHistory: () => void; onLog: () => void };

export function BodyweightCard({ onHistory, onLog }: BodyweightCardProps) {
  return (
    <Card testID="bodyweight-card" style={styles.card}>
      <View style={styles.title}>
        <View style={styles.tile}>
          <Icon name="scale-outline" size={20} color={colors.accent} />
        </View>
        <Text style={shared.rowTitle}>Bodyweight</Text>
      </View>
      <View style={styles.buttons}>
        <GlyphLabelButton
          testID="bodyweight-history-open"
          label="History"
          glyph="time-outline"
          primary={false}
          onPress={onHistory}
        />
        <GlyphLabelButton
          testID="bodyweight-log-open"
          label="Log Weight"
          glyph="add"
          primary
          onPress={onLog}
        />
      </View>
    </Card>
  );
}

/** The kit's button look with a glyph before the label, two to a row. */
function GlyphLabelButton({
  label,
  glyph,
  primary,
  onPress,
  testID,
}: {
  label: string;
  glyph: Glyph;
  /**
   * True gives the accent fill with text made for it; false gives the raised surface with a
   * border.
   */
  primary: boolean;
  onPress: () => void;
  testID: string;
}) {
  // One value for both the glyph, which takes its colour as a prop, and the label, which takes it
  // as a style, so the two cannot drift apart.
  const tint = primary ? colors.textOnAccent : colors.textPrimary;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        primary ? styles.primary : styles.secondary,
        pressed && pressedStyle,
      ]}
    >
      <Icon name={glyph} size={16} color={tint} />
      <Text style={[styles.label, { color: tint }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * flex: 1 shares the row evenly between the buttons, however long their labels are. minHeight lets
 * a button grow past 44 where a fixed height would cut off large text. The tile is 40 wide around
 * a glyph of 20, which leaves 10 on each side.
 */
const styles = StyleSheet.create({
  card: { gap: spacing.md },
  title: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  tile: {
    width: 40,
    height: 40,
    borderRadius: radius.md,
    backgroundColor: colors.accentTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttons: { flexDirection: 'row', gap: spacing.sm },
  button: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xs + 2,
    minHeight: 44,
    borderRadius: radius.md,
    paddingHorizontal: spacing.md,
  },
  primary: { backgroundColor: colors.accent },
  secondary: { backgroundColor: colors.surfaceRaised, borderWidth: 1, borderColor: colors.border },
  label: { fontFamily: typography.fontFamilySemiBold, fontSize: 15 },
});
