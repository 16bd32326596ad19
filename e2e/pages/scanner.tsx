// Test page for the camera scanner: opens it single-shot or continuous and shows what came back.
// Query: shutter=0|1, sweep=0|1, stopAfter=N (continuous answers "stop" after N reads).
import '../../src/platform/mobx_setup';
import '../../src/theme/fonts';
import { createRoot } from 'react-dom/client';
import { useState } from 'react';
import { SettingsKeys } from '../../src/config/settings_keys';
import { BarcodeScanOutcome, startBarcode1dScanner, type ScannedBarcode } from '../../src/barcode';
import { navigation, NavigatorView } from '../../src/platform/navigation';
import { openSettings } from '../../src/platform/settings';

interface LogEntry {
  text: string;
  rawText: string | null;
  lote: string | null;
  peso: string | null;
  at: number;
}

declare global {
  interface Window {
    __scanLog: LogEntry[];
    __scanResult: LogEntry[] | null;
  }
}

const q = new URLSearchParams(location.search);
const store = openSettings();
void store.set(SettingsKeys.barcodeShutterCapture, q.get('shutter') === '1');
void store.set(SettingsKeys.barcodeGs1SweepMode, q.get('sweep') === '1');
const stopAfter = Number(q.get('stopAfter') ?? '0');

window.__scanLog = [];
window.__scanResult = null;
const entry = (r: ScannedBarcode): LogEntry => ({ text: r.text, rawText: r.rawText, lote: r.gs1?.lote ?? null, peso: r.gs1?.pesoFormatado ?? null, at: performance.now() });

function Root() {
  const [out, setOut] = useState('');
  const single = async () => {
    const list = await startBarcode1dScanner();
    window.__scanResult = list.map(entry);
    setOut(JSON.stringify(window.__scanResult));
  };
  const continuous = async () => {
    const list = await startBarcode1dScanner({
      onScan: async (read) => {
        window.__scanLog.push(entry(read));
        if (stopAfter && window.__scanLog.length >= stopAfter) return BarcodeScanOutcome.parar;
        return new BarcodeScanOutcome(true, { lote: read.gs1?.lote, peso: read.gs1?.pesoFormatado });
      },
    });
    window.__scanResult = list.map(entry);
    setOut(`fechado: ${JSON.stringify(window.__scanResult)}`);
  };
  return (
    <main style={{ padding: 16, fontFamily: 'sans-serif' }}>
      <button type="button" onClick={() => void single()}>Ler uma vez</button>{' '}
      <button type="button" onClick={() => void continuous()}>Ler em contínuo</button>
      <pre data-testid="result">{out}</pre>
    </main>
  );
}

const nav = navigation();
nav.attachHistory(window.history, window);
createRoot(document.getElementById('root')!).render(<NavigatorView nav={nav} root={<Root />} />);
