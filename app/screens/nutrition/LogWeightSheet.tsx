import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import type { BodyweightEntry } from '@quelt/contract';
import { todayStr } from '../../api/nutrition';
import { BottomSheet, Button, Input, MessageSheet, Text } from '../../components';
import { BODYWEIGHT_MESSAGES, weightOf, weightToLog } from '../../logic/bodyweight';
import {
  WEIGHING_MESSAGES,
  weighingDate,
  weighingDay,
  weighingDayText,
  weighingTimeText,
} from '../../logic/weighings';
import { colors, spacing, typography } from '../../theme';
import { formatNumber } from '../../theme/numbers';
import { shared } from './styles';

type LogWeightSheetProps = {
  visible: boolean;
  /** The log day a new weighing is for: the day the member is looking at. */
  day: string;
  /** A weighing being corrected (its own day); none logs a new one. */
  editing?: BodyweightEntry | null;
  onClose: () => void;
  /** Sends the weight and, when one is wanted, the instant; fails when it did not go through. */
  onLog: (weightKg: number, date: string | undefined) => Promise<void>;
};

/** Logs a weighing for the day shown, at an optional time; or corrects one from the history. */
export function LogWeightSheet({ visible, day, editing = null, onClose, onLog }: LogWeightSheetProps) {
  const [weightText, setWeightText] = useState('');
  const [timeText, setTimeText] = useState('');
  const [logging, setLogging] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const weighedOn = editing ? weighingDay(editing) : day;

  // A correction opens on the weighing as it stands.
  useEffect(() => {
    if (!visible || !editing) return;
    const weight = weightOf(editing);
    setWeightText(weight === null ? '' : formatNumber(weight));
    setTimeText(weighingTimeText(editing));
  }, [visible, editing]);

  async function handleSave() {
    const weight = weightToLog(weightText);
    if (weight === null) {
      setMessage(BODYWEIGHT_MESSAGES.outOfRange);
      return;
    }
    const when = weighingDate(weighedOn, timeText, todayStr(), editing !== null);
    if (!when.ok) {
      setMessage(when.message);
      return;
    }
    setLogging(true);
    try {
      await onLog(weight, when.date);
      onClose();
      setWeightText('');
      setTimeText('');
    } catch {
      setMessage(editing ? WEIGHING_MESSAGES.updateFailed : BODYWEIGHT_MESSAGES.logFailed);
    }
    setLogging(false);
  }

  // While the sheet is up its message is drawn inside it: a phone shows a second modal only on top of the
  // one already shown. An answer that comes after the sheet was closed is told on the screen.
  const messageSheet = <MessageSheet message={message} onClose={() => setMessage(null)} />;

  return (
    <>
      <BottomSheet
        visible={visible}
        onClose={onClose}
        title={editing ? 'Edit Weighing' : 'Log Bodyweight'}
        testID="bodyweight-log-sheet"
        backdropTestID="bodyweight-log-backdrop"
        style={styles.sheet}
        overlay={visible ? messageSheet : null}
      >
        <Text variant="subheading" style={shared.centred}>
          {editing ? 'Edit Weighing' : 'Log Bodyweight'}
        </Text>
        <Text testID="bodyweight-log-day" variant="caption" style={shared.centred}>
          {weighingDayText(weighedOn)}
        </Text>
        <Input
          testID="bodyweight-input"
          accessibilityLabel="Weight in kg"
          placeholder="e.g. 80.5"
          keyboardType="decimal-pad"
          value={weightText}
          onChangeText={setWeightText}
          autoFocus
          returnKeyType="done"
          onSubmitEditing={() => {
            if (!logging) void handleSave();
          }}
          style={styles.field}
        />
        <Text variant="caption" style={shared.centred}>
          kg
        </Text>
        <Input
          testID="bodyweight-time"
          label="Time (optional)"
          placeholder="e.g. 07:30"
          keyboardType="numbers-and-punctuation"
          value={timeText}
          onChangeText={setTimeText}
        />
        <Button
          testID="bodyweight-save"
          label={editing ? 'Save Changes' : 'Save'}
          loading={logging}
          onPress={() => void handleSave()}
        />
      </BottomSheet>
      {visible ? null : messageSheet}
    </>
  );
}

const styles = StyleSheet.create({
  sheet: { padding: spacing.lg, paddingBottom: spacing.xl, gap: spacing.md },
  field: {
    fontSize: 32,
    textAlign: 'center',
    fontFamily: typography.fontFamilyBold,
    color: colors.textPrimary,
  },
});
