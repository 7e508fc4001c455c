import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Dialog, IconButton, Text } from '../../components';
import { scannedBarcode } from '../../logic/barcode';
import { BarcodeCamera, useCameraAccess } from '../../platform/barcodeScanner';
import { colors, spacing } from '../../theme';

type BarcodeScanSheetProps = {
  visible: boolean;
  onClose: () => void;
  /** The first product barcode seen whose digits check out; the sheet is closed by its owner. */
  onScanned: (digits: string) => void;
};

/** The camera over the whole screen until a food's barcode is in view. */
export function BarcodeScanSheet({ visible, onClose, onScanned }: BarcodeScanSheetProps) {
  const access = useCameraAccess();
  // The camera reports a code many times a second while it stays in view: the first one is taken.
  const taken = useRef(false);

  useEffect(() => {
    if (!visible) return;
    taken.current = false;
    if (access.granted === null || (!access.granted && access.canAsk)) void access.ask();
    // Asked once per opening, not again as the answer comes in.
  }, [visible]);

  return (
    <Dialog visible={visible} title="Scan Barcode" animationType="slide" onRequestClose={onClose}>
      <View testID="barcode-scan-sheet" style={styles.screen}>
        {access.granted ? (
          <BarcodeCamera
            testID="barcode-camera"
            style={StyleSheet.absoluteFill}
            onScanned={({ type, data }) => {
              const digits = scannedBarcode(type, data);
              if (digits === null || taken.current) return;
              taken.current = true;
              onScanned(digits);
            }}
          />
        ) : null}
        <View style={styles.top}>
          <IconButton
            testID="barcode-scan-close"
            accessibilityLabel="Close"
            glyph="close"
            color={colors.textPrimary}
            onPress={onClose}
          />
        </View>
        <View style={styles.hint}>
          <Text style={styles.hintText}>
            {access.granted === false
              ? 'Camera access is off. Allow it in Settings to scan barcodes.'
              : 'Point the camera at the barcode on the pack.'}
          </Text>
        </View>
      </View>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  top: { padding: spacing.lg, paddingTop: spacing.xxl, alignItems: 'flex-start' },
  hint: {
    position: 'absolute',
    left: spacing.lg,
    right: spacing.lg,
    bottom: spacing.xxl,
    alignItems: 'center',
  },
  hintText: { textAlign: 'center', backgroundColor: colors.backdrop, padding: spacing.md },
});
