// The one way into the camera scanner.
import { camera } from '../platform/camera';
import { navigation } from '../platform/navigation';
import { vibration } from '../platform/vibration';
import type { BarcodeScanCallback, ScannedBarcode } from './scan_records';
import { ScanbotClassicScanScreen } from './scanner_screen';

/**
 * Opens the scanner as a full-screen page. Without `onScan` (single-shot) it resolves to a list
 * holding the first read, or an empty list when the user closed it. With `onScan` (continuous)
 * every accepted read goes to the callback, the scanner stays open while the callback's answer
 * says so, and the list is always empty.
 */
export async function startBarcode1dScanner(options: { onScan?: BarcodeScanCallback } = {}): Promise<ScannedBarcode[]> {
  camera().releaseInputFocus();
  const result = await navigation().push<ScannedBarcode[]>(<ScanbotClassicScanScreen onScan={options.onScan ?? null} />, 'scanner');
  const list = Array.isArray(result) ? result : [];
  if (list.length) vibration().haptic('mediumImpact');
  return list;
}
