/*
 * Draws a bottom sheet that either offers the export or follows a running one. The caller owns all
 * the state: `exporting` picks the body, `progress` feeds the bar, and presses go back through the
 * callbacks. While an export runs, a null `progress` gives a spinner, and a filled one gives a bar
 * whose share and percentage come from the same number.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { BottomSheet, Button, NavRow, ProgressBar, Text } from '../../components';
import { colors, spacing } from '../../theme';
import type { ExportProgress } from './exportAll';

type ExportSheetProps = {
  visible: boolean;
  exporting: boolean;
  /** How far the running export has come; none until it knows how much there is. */
  progress: ExportProgress | null;
  /**
   * Shown above either body whenever it is a non-empty string, so it does not depend on
   * `exporting`.
   */
  error: string | null;
  /** Closes the sheet and clears the error; ignored while an export runs. */
  onClose: () => void;
  /** Stops the running export and closes the sheet. */
  onStop: () => void;
  onExportAll: () => void;
};

// The bar keeps its last stretch for writing the file, which comes after every record is in.
const WRITING_SHARE = 0.1;

/**
 * Gives a share from 0 to 1 for the bar. Records fill only the first 90 %: 50 of 200 written gives
 * 0.25 * 0.9 = 0.225, shown as 22 %, and 200 of 200 gives 90 %.
 */
function progressShare({ written, total, writing }: ExportProgress): number {
  // Tested before the counts, so the writing stage stands at 0.95, halfway through its stretch,
  // whatever `written` and `total` say.
  if (writing) return 1 - WRITING_SHARE / 2;
  // A total of 0 gives 0 here; dividing would make 0 / 0, which is NaN, and that would reach both
  // the bar and the percentage text.
  return total > 0 ? (written / total) * (1 - WRITING_SHARE) : 0;
}

function ExportBusy({ progress, onStop }: { progress: ExportProgress | null; onStop: () => void }) {
  // The 0 used for null is never drawn, because the bar and its texts are rendered only when
  // `progress` is set.
  const share = progress ? progressShare(progress) : 0;
  return (
    <View style={styles.busy}>
      {progress ? (
        <>
          <ProgressBar testID="export-progress" value={share} label="Export progress" />
          <View style={styles.progressText}>
            <Text variant="caption" testID="export-progress-text">
              {progress.writing ? 'Writing the file…' : `Exporting… ${progress.written} of ${progress.total}`}
            </Text>
            <Text variant="caption" testID="export-progress-percent">{`${Math.floor(share * 100)} %`}</Text>
          </View>
        </>
      ) : (
        <>
          <ActivityIndicator testID="export-busy" color={colors.accent} />
          <Text variant="caption">Preparing export…</Text>
        </>
      )}
      <Button testID="export-stop" label="Stop" variant="ghost" onPress={onStop} />
    </View>
  );
}

export function ExportSheet({
  visible,
  exporting,
  progress,
  error,
  onClose,
  onStop,
  onExportAll,
}: ExportSheetProps) {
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
        <ExportBusy progress={progress} onStop={onStop} />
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
  progressText: { flexDirection: 'row', justifyContent: 'space-between', alignSelf: 'stretch' },
  description: { lineHeight: 18 },
});
