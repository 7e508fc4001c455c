import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { BottomSheet, NavRow, Text } from '../../components';
import { colors, spacing } from '../../theme';

type ExportSheetProps = {
  visible: boolean;
  exporting: boolean;
  error: string | null;
  /** Closes the sheet and clears the error; ignored while an export runs. */
  onClose: () => void;
  onExportAll: () => void;
};

export function ExportSheet({ visible, exporting, error, onClose, onExportAll }: ExportSheetProps) {
  return (
    <BottomSheet
      visible={visible}
      onClose={onClose}
      title="Export"
      testID="export-sheet"
      backdropTestID="export-backdrop"
      style={styles.sheet}
    >
      {error ? (
        <Text testID="export-error" color={colors.destructive}>
          {error}
        </Text>
      ) : null}
      {exporting ? (
        <View style={styles.busy}>
          <ActivityIndicator testID="export-busy" color={colors.accent} />
          <Text variant="caption">Preparing export…</Text>
        </View>
      ) : (
        <>
          <Text variant="caption" style={styles.description}>
            Exports a single .xlsx file with 3 sheets: Workouts, Nutrition, and Lifts — all data day by day.
          </Text>
          <NavRow
            testID="export-all"
            glyph="document-text-outline"
            title="Export All Data"
            caption="Workouts · Nutrition · Lifts"
            onPress={onExportAll}
          />
        </>
      )}
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  sheet: { maxHeight: '50%', padding: spacing.lg, paddingBottom: spacing.xl, gap: spacing.md },
  busy: { alignItems: 'center', gap: spacing.sm, paddingVertical: spacing.lg },
  description: { lineHeight: 18 },
});
