// Printed checkpoint codes (QR or Code 128) read with the phone's camera, through the
// system's own scanner screen that the camera module opens: nothing of ours is drawn.
import { Camera, CameraView } from 'expo-camera';
import { CHECKPOINT_CODE_KINDS, type CodeScan } from './barcodeTypes';

export type { CodeScan };

let pending: ((scan: CodeScan) => void) | null = null;

/** Opens the scanner and waits for one code, a cancel, or a refused permission. A scanner failure throws. */
export async function scanCode(): Promise<CodeScan> {
  const permission = await Camera.requestCameraPermissionsAsync();
  if (!permission.granted) return { kind: 'denied' };
  if (!CameraView.isModernBarcodeScannerAvailable) return { kind: 'unavailable' };
  cancelCodeScan();
  return new Promise<CodeScan>((resolve, reject) => {
    const subscription = CameraView.onModernBarcodeScanned((event) => finish({ kind: 'read', value: event.data }));
    function finish(scan: CodeScan) {
      if (pending !== finish) return;
      pending = null;
      subscription.remove();
      CameraView.dismissScanner().catch(() => {});
      resolve(scan);
    }
    pending = finish;
    CameraView.launchScanner({ barcodeTypes: [...CHECKPOINT_CODE_KINDS] }).catch((error: unknown) => {
      if (pending !== finish) return;
      pending = null;
      subscription.remove();
      reject(error instanceof Error ? error : new Error(String(error)));
    });
  });
}

/** Closes a waiting scanner; its scan ends as cancelled. */
export function cancelCodeScan(): void {
  pending?.({ kind: 'cancelled' });
}
