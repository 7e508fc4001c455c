/*
 * Turns a barcode into a food. The scan sheet and the typed field, of which canScanBarcodes picks
 * one, both end in lookUp: it checks the text, asks the server and reports a food through onFound
 * or the checked digits through onUnknown. A code that does not read and a failed request call
 * neither; they show a caption here.
 */
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { Food } from '@quelt/contract';
import { nutritionApi } from '../../api/nutrition';
import { Button, Input, Text } from '../../components';
import { readBarcode } from '../../logic/barcode';
import { canScanBarcodes } from '../../platform/barcodeScanner';
import { colors, spacing } from '../../theme';
import { BarcodeScanSheet } from './BarcodeScanSheet';

/**
 * For a lookup that failed; a code that does not read shows the message of readBarcode instead.
 */
export const BARCODE_LOOKUP_FAILED = 'Couldn’t look up that barcode.';

type BarcodeLookupProps = {
  /** A food of the code: the member's own before the catalogue's. */
  onFound: (food: Food) => void;
  /** A real barcode that names no food yet, as its digits. */
  onUnknown: (digits: string) => void;
};

/** A barcode finds its food: scanned on phones, typed in the browser. */
export function BarcodeLookup({ onFound, onUnknown }: BarcodeLookupProps) {
  const [code, setCode] = useState('');
  const [finding, setFinding] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [scanning, setScanning] = useState(false);
  // Enter pressed again while a code is looked up asks nothing more.
  const inFlight = useRef(false);

  async function lookUp(text: string) {
    // A ref changes at once, while finding is seen only after the next render, so two presses
    // within one render would both get past a check on the state.
    if (inFlight.current) return;
    const read = readBarcode(text);
    if (!read.ok) {
      setError(read.message);
      return;
    }
    setError(null);
    inFlight.current = true;
    setFinding(true);
    try {
      const { data } = await nutritionApi.findByBarcode(read.digits);
      // The first result wins, so the order of the server's list matters. An empty list leaves
      // food undefined, and the digits go to onUnknown.
      const [food] = data.results;
      // Cleared before the callbacks, as the parent may take this piece off the screen in
      // response. After a failure the text stays, ready for another try.
      setCode('');
      if (food) onFound(food);
      else onUnknown(read.digits);
    } catch {
      setError(BARCODE_LOOKUP_FAILED);
    }
    // Runs after a failure too; otherwise later lookups would be turned away at the top.
    inFlight.current = false;
    setFinding(false);
  }

  return (
    <View style={styles.piece}>
      {canScanBarcodes ? (
        <Button
          testID="barcode-scan"
          label="Scan a barcode"
          variant="outline"
          loading={finding}
          onPress={() => setScanning(true)}
        />
      ) : (
        <View style={styles.row}>
          <View style={styles.field}>
            <Input
              testID="barcode-input"
              accessibilityLabel="Barcode"
              placeholder="Or type a barcode"
              keyboardType="number-pad"
              returnKeyType="search"
              value={code}
              maxLength={20}
              onChangeText={(text) => {
                setCode(text);
                // The old error belonged to the old text, so the first edit removes it.
                setError(null);
              }}
              onSubmitEditing={() => void lookUp(code)}
            />
          </View>
          <Button
            testID="barcode-find"
            label="Find"
            variant="outline"
            loading={finding}
            disabled={code.trim() === ''}
            onPress={() => void lookUp(code)}
          />
        </View>
      )}
      {error ? (
        <Text testID="barcode-error" variant="caption" color={colors.destructive}>
          {error}
        </Text>
      ) : null}
      {canScanBarcodes ? (
        <BarcodeScanSheet
          visible={scanning}
          onClose={() => setScanning(false)}
          onScanned={(digits) => {
            // The scan sheet leaves closing to its owner. The lookup goes on behind it, with the
            // scan button showing the loading state.
            setScanning(false);
            void lookUp(digits);
          }}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  piece: { gap: spacing.xs },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  field: { flex: 1 },
});
