/*
 * Shows the stored weighings as a trend chart above a list, and lets one be edited or deleted. The
 * history belongs to the parent: this sheet derives its rows from the prop on each render and
 * sends changes out through `onUpdate` and `onRemove`, so a row changes once the parent passes a
 * new history. Its own state holds just the entry being edited, the entry awaiting confirmation
 * and a failure message. A press on a row stores the entry, and that stored entry is what opens
 * the matching sheet; closing sets it back to null.
 */
import { useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { LineChart } from '../../components/charts';
import type { BodyweightEntry, BodyweightUpdateBody } from '@quelt/contract';
import { Card, ConfirmSheet, Divider, IconButton, MessageSheet, PageSheet, Text } from '../../components';
import { historyRows, trendAxis, trendChart } from '../../logic/bodyweight';
import { colors, spacing } from '../../theme';
import { formatNumber, roundWhole } from '../../theme/numbers';
import { WEIGHING_MESSAGES, weighingDay } from '../../logic/weighings';
import { LogWeightSheet } from './LogWeightSheet';
import { shared } from './styles';
import { WeightHistoryRow } from './WeightHistoryRow';

/**
 * The full width of the chart, of which the value labels take 32, leaving 300 - 32 = 268 for the
 * `width` property.
 */
const TREND_WIDTH = 300;
const TREND_HEIGHT = 120;
/**
 * Goes both to `trendAxis` and to the chart's `noOfSections`; with different numbers the computed
 * axis would not fit the sections drawn.
 */
const TREND_SECTIONS = 3;
const TREND_LABEL_WIDTH = 32;
/**
 * Space before the first point and after the last, which keeps their dots and the curve off the
 * chart's edges.
 */
const TREND_EDGE = 10;

type WeightHistorySheetProps = {
  visible: boolean;
  history: BodyweightEntry[];
  loading: boolean;
  onClose: () => void;
  /**
   * Carries no weight or date: the header button just tells the parent that a new weighing is
   * wanted.
   */
  onLog: () => void;
  /** Each fails when the change did not go through. */
  onUpdate: (entryId: number, body: BodyweightUpdateBody) => Promise<void>;
  /**
   * A rejection is what brings up the failure message, so an implementation that swallows its
   * error would leave a failed delete unannounced.
   */
  onRemove: (entryId: number) => Promise<void>;
  /** The member's target weight: changes toward it are drawn as good news. */
  targetKg?: number | null;
};

/** The trend of the newest weighings over every weighing, each with its change from the one above. */
export function WeightHistorySheet({
  visible,
  history,
  loading,
  onClose,
  onLog,
  onUpdate,
  onRemove,
  targetKg = null,
}: WeightHistorySheetProps) {
  // Rows carry display texts, while the edit and delete sheets need the entry itself; the shared
  // id leads from one to the other through `entryOf`.
  const rows = historyRows(history, targetKg);
  // The entry as it was when its pencil was pressed. The edit sheet is mounted only while this is
  // set, so every opening starts from fresh state.
  const [editing, setEditing] = useState<BodyweightEntry | null>(null);
  const [toDelete, setToDelete] = useState<BodyweightEntry | null>(null);
  const [message, setMessage] = useState<string | null>(null);
  // Gives null for an id no longer in the history, which leaves the edit or confirm sheet closed.
  const entryOf = (id: number) => history.find((entry) => entry.id === id) ?? null;

  // Catches the rejection itself, so the confirm action that calls it never sees one. On success
  // nothing is set here, as the row goes when the parent's history does.
  async function handleDelete(entry: BodyweightEntry) {
    try {
      await onRemove(entry.id);
    } catch {
      setMessage(WEIGHING_MESSAGES.deleteFailed);
    }
  }

  // Loading is tested before emptiness, so a first load does not claim there are no entries; a
  // reload also hides the rows already held. The edit, confirm and message sheets stand outside
  // that choice and stay mounted when the list gives way to the spinner.
  return (
    <PageSheet
      visible={visible}
      testID="bodyweight-history-sheet"
      title="Weight History"
      onClose={onClose}
      closeTestID="bodyweight-history-close"
      right={
        <IconButton
          testID="bodyweight-history-log"
          accessibilityLabel="Log Weight"
          glyph="add"
          color={colors.accent}
          onPress={onLog}
        />
      }
    >
      {loading ? (
        <ActivityIndicator testID="bodyweight-history-loading" color={colors.accent} style={shared.spinner} />
      ) : rows.length === 0 ? (
        <View style={shared.emptyState}>
          <Text color={colors.textSecondary}>No weight entries yet.</Text>
        </View>
      ) : (
        <ScrollView contentContainerStyle={shared.sheetBody}>
          <TrendCard history={history} />
          {rows.map((row, index) => (
            <View key={row.id}>
              {index > 0 ? <Divider /> : null}
              <WeightHistoryRow
                row={row}
                onEdit={() => setEditing(entryOf(row.id))}
                onDelete={() => setToDelete(entryOf(row.id))}
              />
            </View>
          ))}
        </ScrollView>
      )}
      {/* Drawn inside the sheet: a phone shows a second modal only over the one shown. */}
      {editing ? (
        <LogWeightSheet
          visible
          day={weighingDay(editing)}
          editing={editing}
          onClose={() => setEditing(null)}
          onLog={(weight_kg, date) =>
            editing
              ? onUpdate(editing.id, date === undefined ? { weight_kg } : { weight_kg, date })
              : Promise.resolve()
          }
        />
      ) : null}
      <ConfirmSheet
        visible={toDelete !== null}
        title="Delete weighing?"
        message={
          toDelete
            ? `${rows.find((row) => row.id === toDelete.id)?.weightText} on ${rows.find((row) => row.id === toDelete.id)?.dateText}`
            : undefined
        }
        onClose={() => setToDelete(null)}
        actions={[
          {
            label: 'Delete',
            destructive: true,
            // Works on the entry captured by this render, so clearing `toDelete` as the sheet
            // closes does not take it away from a delete already begun.
            onPress: () => (toDelete ? handleDelete(toDelete) : undefined),
          },
          { label: 'Cancel', cancel: true, onPress: () => undefined },
        ]}
      />
      <MessageSheet message={message} onClose={() => setMessage(null)} />
    </PageSheet>
  );
}

/** No card with fewer than two weighings: one point is no trend. */
function TrendCard({ history }: { history: BodyweightEntry[] }) {
  // The chart data and its label come from the same call, and a falsy answer means there is
  // nothing to draw.
  const trend = trendChart(history);
  if (!trend) return null;
  // The axis is worked out from the plotted values alone. The chart hands its value labels over as
  // strings, so they are turned into numbers, rounded to whole ones and formatted like other
  // numbers in the app.
  return (
    <Card testID="bodyweight-trend" style={styles.trendCard}>
      <Text variant="label">{trend.label}</Text>
      <LineChart
        data={trend.data}
        {...trendAxis(
          trend.data.map((point) => point.value),
          TREND_SECTIONS,
        )}
        formatYLabel={(label: string) => formatNumber(roundWhole(Number(label)))}
        // The whole chart, value labels included, is 300 wide.
        width={TREND_WIDTH - TREND_LABEL_WIDTH}
        height={TREND_HEIGHT}
        yAxisLabelWidth={TREND_LABEL_WIDTH}
        adjustToWidth
        initialSpacing={TREND_EDGE}
        endSpacing={TREND_EDGE}
        disableScroll
        curved
        thickness={2}
        color={colors.accent}
        dataPointsColor={colors.accent}
        dataPointsRadius={3}
        noOfSections={TREND_SECTIONS}
        hideRules
        isAnimated
        yAxisColor={colors.border}
        xAxisColor={colors.border}
        yAxisTextStyle={styles.axisText}
      />
    </Card>
  );
}

/**
 * Clipping keeps anything the chart draws past its bounds inside the card.
 */
const styles = StyleSheet.create({
  trendCard: { gap: spacing.sm, overflow: 'hidden' },
  axisText: { color: colors.textSecondary, fontSize: 10 },
});
