// No camera in the browser: the add-food sheet offers a field for a typed code instead.
import type { StyleProp, ViewStyle } from 'react-native';
import type { CameraAccess, ScannedCode } from './barcodeScanner';

export type { CameraAccess, ScannedCode } from './barcodeScanner';

export const canScanBarcodes = false;

export function useCameraAccess(): CameraAccess {
  return { granted: false, canAsk: false, ask: async () => false };
}

export function BarcodeCamera(_props: {
  onScanned: (code: ScannedCode) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return null;
}
