// Test page: the entries page alone, on the demo's contract fake and the browser's settings store.
// Query: shutter=0|1 (the scanner's shutter capture; kept as stored when absent).
import { SettingsKeys } from '../../src/config/settings_keys';
import { EntradasPage } from '../../src/entradas/entradas_page';
import { startTestPage } from './test_page';

void startTestPage(<EntradasPage />, {
  loadTheme: false,
  prepare: async (store) => {
    const q = new URLSearchParams(location.search);
    if (q.has('shutter')) await store.set(SettingsKeys.barcodeShutterCapture, q.get('shutter') === '1');
  },
});
