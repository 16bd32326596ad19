// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryCamera, setCamera } from '../platform/camera';
import { navigation, NavigatorView, resetNavigation } from '../platform/navigation';
import { MemoryVibration, setVibration } from '../platform/vibration';
import { MemoryBarcodeEngine, setBarcodeEngine } from '../platform/barcode_engine';
import { BarcodeScanOutcome, ScannedBarcode } from './scan_records';
import { FeedbackSlot } from './scanner_screen';
import { ScanbotClassicScanScreenState } from './scanner_screen_state';
import { LiveDetectedFormatsBar, ScannerShutterButton } from './scanner_overlays';
import { startBarcode1dScanner } from './start_barcode_scanner';

// The platform doubles are installed through module-level setters, so one left in place would
// reach the next test.
afterEach(() => {
  cleanup();
  setCamera(null);
  setVibration(null);
  setBarcodeEngine(null);
});

describe('overlay views', () => {
  // The table knows qr and gives it the label QR Code; the other identifier has no entry and
  // appears as it is. The callback receives the identifier, not the label.
  it('labels suggestion chips from the option table, or with the identifier', () => {
    const accept = vi.fn();
    render(<LiveDetectedFormatsBar ids={['qr', 'unknownFormat']} onAccept={accept} />);
    fireEvent.click(screen.getByText('unknownFormat'));
    expect(screen.getByText('QR Code')).toBeTruthy();
    expect(accept).toHaveBeenCalledWith('unknownFormat');
  });

  // The armed button is found by its cancel label, which shows that it really is in the armed
  // state when the tap is ignored.
  it('a disabled shutter ignores taps, also while armed', () => {
    const press = vi.fn();
    render(<ScannerShutterButton armed enabled={false} onPressed={press} />);
    fireEvent.click(screen.getByRole('button', { name: 'Cancelar leitura' }));
    expect(press).not.toHaveBeenCalled();
  });
});

describe('feedback line', () => {
  it('cross-fades from one line to the next, and to none', () => {
    // initState is not called, so no camera is opened; the feedback methods work without one.
    const state = new ScanbotClassicScanScreenState({ onScan: async () => BarcodeScanOutcome.seguir, close: () => {}, openSymbologySheet: async () => {}, camera: new MemoryCamera() });
    render(<FeedbackSlot state={state} />);
    const line = () => screen.queryByTestId('scanner-feedback')?.textContent ?? null;
    const leaving = () => screen.queryByTestId('scanner-feedback-leaving');
    act(() => state._showFeedback(new BarcodeScanOutcome(true, { lote: '7788.3', peso: '12.50' })));
    expect([line(), leaving()]).toEqual(['L: 7788.3   P: 12.50', null]);
    // The same text again is a new line: it fades in over the old one.
    act(() => state._showFeedback(new BarcodeScanOutcome(true, { lote: '7788.3', peso: '12.50' })));
    expect([line(), leaving()?.textContent]).toEqual(['L: 7788.3   P: 12.50', 'L: 7788.3   P: 12.50']);
    // The end of the fade is fired by hand, on the parent of the leaving text, as no CSS animation
    // runs here to finish by itself.
    fireEvent.animationEnd(leaving()!.parentElement!);
    expect(leaving()).toBeNull();
    // This outcome carries no feedback, so the fields are cleared: the current line goes, and the
    // old text remains only as the one fading out.
    act(() => state._showFeedback(BarcodeScanOutcome.seguir));
    expect([line(), leaving()?.textContent]).toEqual([null, 'L: 7788.3   P: 12.50']);
    state.dispose();
  });
});

describe('startBarcode1dScanner', () => {
  // Starts from fresh navigation and installs the doubles before the page is pushed. It returns
  // the recording vibration, so a test can check exactly which pulses were given.
  function mount() {
    resetNavigation();
    setCamera(new MemoryCamera());
    setBarcodeEngine(new MemoryBarcodeEngine());
    const haptics = new MemoryVibration();
    setVibration(haptics);
    render(<NavigatorView nav={navigation()} root={<div />} />);
    return haptics;
  }

  it('single-shot returns the read that closed the screen, with a haptic pulse', async () => {
    const haptics = mount();
    const pending = startBarcode1dScanner();
    expect(await screen.findByTestId('scanner-screen')).toBeTruthy();
    const read = new ScannedBarcode('ABC');
    // Pops the page with a result directly instead of simulating a camera read, so this covers
    // what startBarcode1dScanner does with the result. The void keeps the act callback from
    // returning a value.
    act(() => void navigation().pop([read]));
    expect(await pending).toEqual([read]);
    // The pulse comes from startBarcode1dScanner, which gives one when the list is not empty.
    expect(haptics.calls).toEqual(['mediumImpact']);
  });

  it('closing with the close button gives an empty list and no pulse', async () => {
    const haptics = mount();
    // Passing a callback opens the screen in continuous mode; no read takes place, so it is not
    // expected to run.
    const pending = startBarcode1dScanner({ onScan: async () => { throw new Error('never'); } });
    fireEvent.click(await screen.findByRole('button', { name: 'Fechar' }));
    expect(await pending).toEqual([]);
    expect(haptics.calls).toEqual([]);
  });
});
