import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { BottomSheet, Button, Input, MessageSheet, Text } from '../../components';
import { BODYWEIGHT_MESSAGES, weightToLog } from '../../logic/bodyweight';
import { spacing, typography } from '../../theme';
import { shared } from './styles';

type LogWeightSheetProps = {
  visible: boolean;
  onClose: () => void;
  /** Sends the weight; fails when it did not go through. */
  onLog: (weightKg: number) => Promise<void>;
};

export function LogWeightSheet({ visible, onClose, onLog }: LogWeightSheetProps) {
  const [weightText, setWeightText] = useState('');
  const [logging, setLogging] = useState(false);
  const [message, setMessage] = useState<string | null>(null);

  async function handleSave() {
    const weight = weightToLog(weightText);
    if (weight === null) {
      setMessage(BODYWEIGHT_MESSAGES.outOfRange);
      return;
    }
    setLogging(true);
    try {
      await onLog(weight);
      onClose();
      setWeightText('');
    } catch {
      setMessage(BODYWEIGHT_MESSAGES.logFailed);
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
        testID="bodyweight-log-sheet"
        backdropTestID="bodyweight-log-backdrop"
        style={styles.sheet}
        overlay={visible ? messageSheet : null}
      >
        <Text variant="subheading" style={shared.centred}>
          Log Bodyweight
        </Text>
        <Input
          testID="bodyweight-input"
          placeholder="e.g. 80.5"
          keyboardType="decimal-pad"
          value={weightText}
          onChangeText={setWeightText}
          autoFocus
          style={styles.field}
        />
        <Text variant="caption" style={shared.centred}>
          kg
        </Text>
        <Button testID="bodyweight-save" label="Save" loading={logging} onPress={() => void handleSave()} />
      </BottomSheet>
      {visible ? null : messageSheet}
    </>
  );
}

const styles = StyleSheet.create({
  sheet: { padding: spacing.lg, paddingBottom: spacing.xl, gap: spacing.md },
  field: { fontSize: 32, textAlign: 'center', fontFamily: typography.fontFamilyBold },
});
