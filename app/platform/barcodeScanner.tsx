// The camera as a barcode reader, on phones. The browser variant has none: a typed code takes its place.
import type { StyleProp, ViewStyle } from 'react-native';
import { CameraView, useCameraPermissions } from 'expo-camera';
import { PRODUCT_SCAN_TYPES } from '../logic/barcode';

export const canScanBarcodes = true;

export type ScannedCode = { type: string; data: string };

export type CameraAccess = {
  /** null while the device has not said yet. */
  granted: boolean | null;
  /** The system will show its question again (false once the member said no for good). */
  canAsk: boolean;
  ask: () => Promise<boolean>;
};

export function useCameraAccess(): CameraAccess {
  const [permission, request] = useCameraPermissions();
  return {
    granted: permission ? permission.granted : null,
    canAsk: permission ? permission.canAskAgain : true,
    ask: async () => (await request()).granted,
  };
}

type BarcodeCameraProps = {
  onScanned: (code: ScannedCode) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** The back camera, reading the product kinds of barcode only. */
export function BarcodeCamera({ onScanned, style, testID }: BarcodeCameraProps) {
  return (
    <CameraView
      testID={testID}
      style={style}
      facing="back"
      barcodeScannerSettings={{ barcodeTypes: [...PRODUCT_SCAN_TYPES] }}
      onBarcodeScanned={({ type, data }) => onScanned({ type, data })}
    />
  );
}
