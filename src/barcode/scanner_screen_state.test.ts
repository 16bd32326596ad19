/*
 * Exercises the scanner's screen state without drawing it, with an in-memory camera, recorded
 * vibrations and a clock that moves only when a test moves it. Each test usually opens a state
 * through one helper, feeds it reads the way the camera's frame loop would, and checks what
 * reached the callback, what the screen closed with and what the state now shows. Settings sit in
 * a store shared by the tests, so a test writes the ones it needs before it opens the state. A
 * missing callback means single-shot mode; a present one means continuous mode.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SettingsKeys } from '../config/settings_keys';
import type { EngineRead } from '../platform/barcode_engine';
import { CameraOpenError, MemoryCamera } from '../platform/camera';
import { settings } from '../platform/settings';
import { MemoryVibration, setVibration } from '../platform/vibration';
import { BarcodeScanOutcome, type ScannedBarcode } from './scan_records';
import { ScanbotClassicScanScreenState, type ScannerScreenDeps, type SymbologySheetArgs } from './scanner_screen_state';

/**
 * The group separator, which ends a GS1 field of variable length, such as a lot, when another
 * field follows.
 */
const GS = '\u001d';

/**
 * Builds a read as the engine gives it. The text loses a leading symbology identifier, so
 * "]C110L7" becomes "10L7", while text without one stays whole.
 */
function read(format: string, rawText: string): EngineRead {
  return { format, rawText, text: rawText.replace(/^\][A-Za-z]\d/, ''), symbologyIdentifier: '', contentType: 'Text' };
}
const code128 = (t: string) => read('Code128', t);

/**
 * What a test can steer and look at. Each close adds one list to closed, so its length tells how
 * often the screen closed, and calls holds the reads given to the callback.
 */
interface Harness {
  state: ScanbotClassicScanScreenState;
  closed: ScannedBarcode[][];
  calls: ScannedBarcode[];
  clock: { t: number };
  camera: MemoryCamera;
  haptics: MemoryVibration;
  answer: (r: ScannedBarcode) => Promise<BarcodeScanOutcome>;
}

/**
 * Opens a state in single-shot mode unless continuous is set, and returns once it is ready.
 */
async function open(opts: { continuous?: boolean; answer?: Harness['answer']; sheet?: ScannerScreenDeps['openSymbologySheet']; camera?: MemoryCamera } = {}): Promise<Harness> {
  // An object rather than a number, so a test can advance the time that the state reads through
  // its now function.
  const clock = { t: 1_000_000 };
  const closed: ScannedBarcode[][] = [];
  const calls: ScannedBarcode[] = [];
  const camera = opts.camera ?? new MemoryCamera();
  const haptics = new MemoryVibration();
  setVibration(haptics);
  // The cast allows the state to be filled in last, since the callback below already needs this
  // object.
  const h = { closed, calls, clock, camera, haptics } as Harness;
  h.answer = opts.answer ?? (async () => new BarcodeScanOutcome(true));
  const state = new ScanbotClassicScanScreenState({
    onScan: opts.continuous
      ? async (r) => {
          // Recorded before the answer is asked for, so a read still counts when the answer hangs
          // or throws.
          calls.push(r);
          return h.answer(r);
        }
      : null,
    close: (r) => closed.push(r),
    openSymbologySheet: opts.sheet ?? (async () => undefined),
    camera,
    now: () => clock.t,
  });
  state.mount();
  // Ready also comes true when the camera was refused or failed, so the tests of those cases get
  // past this wait too.
  await vi.waitFor(() => expect(state._ready).toBe(true));
  h.state = state;
  return h;
}

// Runs before the hooks of the inner groups, so a group can still switch the shutter back on.
beforeEach(async () => {
  // Reads are delivered as soon as they are aligned unless a test arms the shutter.
  await settings().set(SettingsKeys.barcodeShutterCapture, false);
});
// The vibration recorder is set globally, so it is taken out after each test.
afterEach(() => setVibration(null));

describe('opening', () => {
  it('a refused permission shows the permission pane', async () => {
    const camera = new MemoryCamera();
    // Must be set before opening, because mounting is what asks for the camera.
    camera.outcome = new CameraOpenError('denied', 'x');
    const { state } = await open({ camera });
    // A refusal leaves the error empty, so it is told apart from a camera that failed.
    expect([state._permissionDenied, state._openError, state._cameraRunning]).toEqual([true, null, false]);
  });

  it('a failing camera shows its message', async () => {
    const camera = new MemoryCamera();
    camera.outcome = new CameraOpenError('failed', 'Nenhuma câmara encontrada neste dispositivo.');
    const { state } = await open({ camera });
    expect(state._openError).toBe('Nenhuma câmara encontrada neste dispositivo.');
  });

  it('a camera that stops later shows the error pane; closing releases the camera', async () => {
    const h = await open();
    // Here the camera opened properly first, so the error comes from the running session and not
    // from opening it.
    h.camera.sessions[0].end('A câmara deixou de responder.');
    expect(h.state._openError).toBe('A câmara deixou de responder.');
    h.state.dispose();
    expect(h.camera.sessions[0].stopped).toBe(true);
  });
});

describe('remounting', () => {
  it('a camera that answers for a superseded start is let go', async () => {
    const camera = new MemoryCamera();
    const state = new ScanbotClassicScanScreenState({ onScan: null, close: () => {}, openSymbologySheet: async () => {}, camera });
    // Mount, dispose and mount again without a wait leave the first start still pending when the
    // second begins, as happens under React's strict mode in development.
    state.mount();
    state.dispose();
    state.mount();
    await vi.waitFor(() => expect(camera.sessions).toHaveLength(2));
    await vi.waitFor(() => expect(state.session).toBe(camera.sessions[1]));
    // Both starts get a session. The first belongs to a disposed mount and is stopped on arrival;
    // only the second is kept.
    expect(camera.sessions.map((s) => s.stopped)).toEqual([true, false]);
  });
});

describe('single-shot', () => {
  it('closes with the first read as the code holds it, with its GS1 fields from the raw text', async () => {
    const h = await open();
    // After the identifier come 01 with 14 digits, 10 with the lot up to the separator, and 3102
    // with 001250. The last digit of 3102 means two decimals, hence 12.50. The second read is
    // ignored because the first closes the screen.
    await h.state._onBarcodes([read('DataBarExp', `]e0010560123456789210L7788.3${GS}3102001250`), code128('X')]);
    expect(h.closed).toHaveLength(1);
    const [r] = h.closed[0];
    expect(r.text).toBe(`010560123456789210L7788.3${GS}3102001250`);
    expect([r.gs1?.lote, r.gs1?.pesoFormatado]).toEqual(['L7788.3', '12.50']);
    // Single-shot mode stays busy after closing, whereas continuous mode is free again once the
    // callback has answered.
    expect(h.state._busy).toBe(true);
  });

  it('takes a read without a known symbology too, and plain codes carry no fields', async () => {
    const h = await open();
    // The spaces around the text must survive, since the record holds what the code holds.
    await h.state._onBarcodes([read('None', '  ABC  ')]);
    expect(h.closed[0][0]).toMatchObject({ text: '  ABC  ', gs1: null });
  });

  // Each raw text starts with an identifier of three characters. Everything after it, control
  // characters and closing line breaks included, must reach the record unchanged.
  it.each([
    ['a line break', 'QRCode', ']Q1Linha 1\r\nLinha 2\r\n'],
    ['group separators', 'DataMatrix', `]d1[)>\u001e06\u001dP123\u001dQ4\u001e\u0004`],
    ['a start of heading', 'QRCode', ']Q1\u0001ABC\u0001'],
    ['a line feed and a tab', 'DataMatrix', ']d1A\tB\nC'],
  ])('the record keeps %s of the code', async (_label, format, rawText) => {
    const h = await open();
    await h.state._onBarcodes([read(format, rawText)]);
    expect(h.closed[0][0]).toMatchObject({ text: rawText.slice(3), rawText, gs1: null });
  });

  // The first read is empty once its identifier is gone; the second holds only a separator, which
  // counts as empty too. Neither may close the screen.
  it('an empty normalised text is passed over', async () => {
    const h = await open();
    await h.state._onBarcodes([code128(']C1')]);
    await h.state._onBarcodes([code128(`${GS}`)]);
    expect(h.closed).toEqual([]);
  });

  it('the close button closes with an empty list', async () => {
    const h = await open();
    h.state._close([]);
    // A second press must not pop the navigation again, so only one empty list is expected.
    h.state._close([]);
    expect(h.closed).toEqual([[]]);
  });

  it('asks the camera only for the enabled symbologies', async () => {
    // One stored id can stand for several engine formats: "qr" gives one family but two formats.
    await settings().set(SettingsKeys.barcodeEnabledSymbologies, ['qr']);
    const { state } = await open();
    const config = state._cameraConfig({ width: 400, height: 800 });
    expect(config.formatConfigs.map((c) => c.family)).toEqual(['qrCode']);
    expect(config.engineRequest.formats).toEqual(['QRCodeModel1', 'QRCodeModel2']);
    expect(config.finder.insets.left).toBeCloseTo(16);
  });
});

describe('continuous', () => {
  it('hands the read to the callback with its GS1 fields and shows the answer', async () => {
    // The answer repeats the read's own fields, so the feedback checked below also proves that
    // they had been decoded before the callback ran.
    const h = await open({ continuous: true, answer: async (r) => new BarcodeScanOutcome(true, { lote: r.gs1!.lote, peso: r.gs1!.pesoFormatado }) });
    await h.state._onBarcodes([code128(`]C110L7${GS}3102001250`)]);
    // The text has lost its identifier while the raw text keeps it.
    expect(h.calls.map((c) => [c.text, c.gs1?.lote, c.gs1?.pesoFormatado, c.rawText])).toEqual([
      [`10L7${GS}3102001250`, 'L7', '12.50', `]C110L7${GS}3102001250`],
    ]);
    expect([h.state._feedbackLote, h.state._feedbackPeso, h.state._busy]).toEqual(['L7', '12.50', false]);
    expect(h.haptics.calls).toContain('mediumImpact');
    expect(h.closed).toEqual([]);
  });

  it('ignores the same text within the cooldown and takes it after; a different text at once', async () => {
    // A1 is taken at 1,000,000 and ignored at 1,001,799. B2 is taken at that same moment, because
    // the cooldown holds back only a repeated text. At 1,003,600 A1 is taken again.
    const h = await open({ continuous: true });
    await h.state._onBarcodes([code128('A1')]);
    h.clock.t += 1799;
    await h.state._onBarcodes([code128('A1')]);
    await h.state._onBarcodes([code128('B2')]);
    h.clock.t += 1801;
    await h.state._onBarcodes([code128('A1')]);
    expect(h.calls.map((c) => c.text)).toEqual(['A1', 'B2', 'A1']);
  });

  it('drops results while a read is with the callback', async () => {
    let release!: () => void;
    // The answer stays pending until the test calls release, which holds the state in the middle
    // of a read.
    const h = await open({ continuous: true, answer: () => new Promise((r) => (release = () => r(new BarcodeScanOutcome(true)))) });
    const first = h.state._onBarcodes([code128('A1')]);
    // The read must have reached the callback before the next one is tried, or the test would not
    // prove that it was dropped.
    await vi.waitFor(() => expect(h.calls).toHaveLength(1));
    await h.state._onBarcodes([code128('B2')]);
    h.state._onShutter();
    // This is the flag the frame loop polls, so no frames are taken while the callback works.
    expect(h.state._cameraConfig({ width: 400, height: 800 }).detectionEnabled).toBe(false);
    release();
    await first;
    expect(h.calls.map((c) => c.text)).toEqual(['A1']);
  });

  it('an answer to stop closes the screen with an empty list', async () => {
    const h = await open({ continuous: true, answer: async () => BarcodeScanOutcome.parar });
    await h.state._onBarcodes([code128('A1')]);
    // The list is empty although a read was made: in continuous mode the callback already has it.
    expect(h.closed).toEqual([[]]);
  });

  it('a failing callback does not leave the scanner stuck', async () => {
    const h = await open({ continuous: true, answer: async () => { throw new Error('boom'); } });
    // Keeps the expected warning out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await h.state._onBarcodes([code128('A1')]);
    expect(h.state._busy).toBe(false);
    expect(h.state._feedbackMensagem).toBe('Não foi possível registar a leitura.');
    // The clock has not moved, so the failed read still falls under the cooldown and is not sent a
    // second time.
    await h.state._onBarcodes([code128('A1')]);
    expect(h.calls).toHaveLength(1);
  });

  it('takes the first read of an enabled symbology and offers the others as suggestions', async () => {
    await settings().set(SettingsKeys.barcodeEnabledSymbologies, ['code128']);
    const h = await open({ continuous: true });
    // The three reads before the Code 128 one are skipped because they are not enabled. QR and
    // EAN-13 become suggestions, the latter under the id "upcEan"; the read without a symbology
    // has nothing to suggest.
    await h.state._onBarcodes([read('QRCode', 'Q'), read('EAN13', ']E05601234567892'), read('None', 'N'), code128('C')]);
    expect(h.calls.map((c) => c.text)).toEqual(['C']);
    expect([...h.state._liveDetected]).toEqual(['qr', 'upcEan']);
    // A code that is not enabled is not delivered even when it is the only one in view.
    await h.state._onBarcodes([read('QRCode', 'Q')]);
    expect(h.calls).toHaveLength(1);
  });

  // Suggestions are fed in directly here, so no read goes to the callback and the only vibration
  // is the one for accepting.
  it('accepting a suggestion enables and stores it; one enabled meanwhile just disappears', async () => {
    await settings().set(SettingsKeys.barcodeEnabledSymbologies, ['code128']);
    const h = await open({ continuous: true });
    h.state._updateLiveDetected([read('QRCode', 'Q'), read('EAN13', 'E')]);
    await h.state._acceptSuggestedFormat('qr');
    expect(settings().get(SettingsKeys.barcodeEnabledSymbologies)).toEqual(['code128', 'qr']);
    expect(h.haptics.calls).toEqual(['selectionClick']);
    // Enables the symbology behind the suggestion's back. Accepting it then only removes the
    // suggestion, and the stored list stays as it was.
    h.state._enabledIds = new Set([...h.state._enabledIds, 'upcEan']);
    await h.state._acceptSuggestedFormat('upcEan');
    expect([...h.state._liveDetected]).toEqual([]);
    expect(settings().get(SettingsKeys.barcodeEnabledSymbologies)).toEqual(['code128', 'qr']);
  });
});

describe('shutter', () => {
  // Runs after the outer hook, so it overrides the shutter setting made there.
  beforeEach(() => settings().set(SettingsKeys.barcodeShutterCapture, true));

  it('waits for the shutter; reads meanwhile only feed the suggestions', async () => {
    await settings().set(SettingsKeys.barcodeEnabledSymbologies, ['code128']);
    const h = await open({ continuous: true });
    // Not armed, so even the enabled code is held back, while the QR code still becomes a
    // suggestion.
    await h.state._onBarcodes([code128('A1'), read('QRCode', 'Q')]);
    expect(h.calls).toEqual([]);
    expect(h.state._showSuggestions).toBe(true);
    h.state._onShutter();
    expect([h.state._armed, h.state._showSuggestions]).toEqual([true, false]);
    await h.state._onBarcodes([code128('A1')]);
    expect(h.calls.map((c) => c.text)).toEqual(['A1']);
    // One press is good for one delivered read; the next needs another press.
    expect(h.state._armed).toBe(false);
  });

  it('a second press disarms and forgets the gathered sweep', async () => {
    await settings().set(SettingsKeys.barcodeGs1SweepMode, true);
    const h = await open({ continuous: true });
    h.state._onShutter();
    // This code gives only the item number, without lot or weight, so the sweep stays open and
    // armed with one code gathered.
    await h.state._onBarcodes([code128('(01)05601234567892')]);
    expect(h.state._sweepSeen.size).toBe(1);
    h.state._onShutter();
    // Both the seen codes and their merged fields are cleared, so the next press starts from
    // nothing.
    expect([h.state._armed, h.state._sweepSeen.size, h.state._sweepAi.size]).toEqual([false, 0, 0]);
  });

  // Arming needs a callback and a running camera; each half of the test takes one of them away.
  it('does nothing in single-shot mode or while the camera failed', async () => {
    const single = await open();
    single.state._onShutter();
    expect(single.state._armed).toBe(false);
    const camera = new MemoryCamera();
    camera.outcome = new CameraOpenError('failed', 'x');
    const failed = await open({ continuous: true, camera });
    failed.state._onShutter();
    expect(failed.state._armed).toBe(false);
  });
});

describe('feedback line', () => {
  // The line's lifetime hangs on a timer and not on the injected clock, so the timer functions are
  // replaced here.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
  afterEach(() => vi.useRealTimers());

  // The first line would end at 3000 ms. The second starts at 2000 and is still there at 3500, so
  // the first line's timer did not remove it; it ends at 5000.
  it('shows for 3 seconds; a newer line lives its own 3 seconds', async () => {
    const h = await open({ continuous: true });
    h.state._showFeedback(new BarcodeScanOutcome(true, { lote: 'L1', peso: '1.0' }));
    vi.advanceTimersByTime(2000);
    h.state._showFeedback(new BarcodeScanOutcome(true, { mensagem: 'Leia o peso' }));
    vi.advanceTimersByTime(1500);
    expect([h.state._feedbackLote, h.state._feedbackMensagem]).toEqual([null, 'Leia o peso']);
    vi.advanceTimersByTime(1500);
    expect(h.state._hasFeedback).toBe(false);
    // The generation counts lines shown, so the expiry of a line does not raise it.
    expect(h.state._feedbackGeneration).toBe(2);
  });

  it('an answer without texts removes the line at once', async () => {
    const h = await open({ continuous: true });
    h.state._showFeedback(new BarcodeScanOutcome(true, { lote: 'L1' }));
    // This outcome carries no texts, so nothing is left to show and the line goes without waiting
    // for its 3 seconds.
    h.state._showFeedback(BarcodeScanOutcome.seguir);
    expect(h.state._hasFeedback).toBe(false);
  });
});

describe('GS1 sweep', () => {
  beforeEach(() => settings().set(SettingsKeys.barcodeGs1SweepMode, true));

  it('gathers codes until lot and weight are known, then delivers the composed read', async () => {
    const h = await open({ continuous: true });
    expect(h.state._sweepStatusText).toBe('A apontar… precisa de lote e peso');
    // Item number and expiry date both have a fixed length, so no separator stands between them.
    await h.state._onBarcodes([code128(']C10105601234567892' + '17260315')]);
    // Item number and expiry are ticked, lot and weight still open, and the number in brackets is
    // the count of codes gathered.
    expect(h.state._sweepStatusText).toBe('GS1  lote ·  peso ·  ·  gtin ✓  val ✓  (1)');
    expect(h.calls).toEqual([]);
    // The known code comes again, a code that is not GS1 is passed over, and the third brings lot
    // and weight, which completes the sweep within this one call.
    await h.state._onBarcodes([code128(']C10105601234567892' + '17260315'), read('QRCode', 'not gs1'), code128(`]C110L7${GS}3102001250`)]);
    // The composed text joins item number, lot and weight. The expiry date gathered from the first
    // code is found only in the decoded fields.
    expect(h.calls.map((c) => [c.text, c.gs1?.lote, c.gs1?.validadeIso])).toEqual([
      ['010560123456789210L73102001250', 'L7', '2026-03-15'],
    ]);
    // Delivery empties the sweep, so the line asks for lot and weight again.
    expect(h.state._sweepStatusText).toBe('A apontar… precisa de lote e peso');
  });

  it('merges a code once, keeps the first lot, and passes over codes that are not GS1', async () => {
    const h = await open({ continuous: true, answer: async () => BarcodeScanOutcome.seguir });
    // A1 sets the lot. B2 is a new code and is remembered, but does not replace that lot. The
    // repeated A1 adds nothing, and HELLO has no GS1 fields.
    await h.state._onBarcodes([code128('(10)A1'), code128('(10)B2'), code128('(10)A1'), code128('HELLO')]);
    expect([...h.state._sweepSeen]).toEqual(['10A1', '10B2']);
    expect(h.state._sweepAi.get('10')).toBe('A1');
    expect(h.haptics.calls).toEqual(['selectionClick']);
  });

  it('in single-shot mode closes with the composed read', async () => {
    const h = await open();
    // One code can complete a sweep by itself. The 0 at the end of 3100 means no decimals, so
    // 000004 reads as 4, and the composed text drops the brackets.
    await h.state._onBarcodes([read('QRCode', '(10)Q1(3100)000004')]);
    expect(h.closed[0].map((r) => [r.text, r.gs1?.pesoFormatado])).toEqual([['10Q13100000004', '4']]);
  });

  it('in continuous mode passes over disabled symbologies', async () => {
    await settings().set(SettingsKeys.barcodeEnabledSymbologies, ['code128']);
    const h = await open({ continuous: true });
    // The same code completes a single-shot sweep, but here it is not even gathered, because only
    // Code 128 is enabled.
    await h.state._onBarcodes([read('QRCode', '(10)Q1(3100)000004')]);
    expect([h.calls.length, h.state._sweepSeen.size]).toEqual([0, 0]);
  });

  it('uses the sweep finder', async () => {
    const h = await open();
    // The finder is centred, with 30 left at each side and 76 above and below. At 0.78 of its
    // width of 940 it would be 733 high, more than the layer's 400, so here the height is limited
    // to 248.
    expect(h.state._cameraConfig({ width: 1000, height: 400 }).finder).toMatchObject({
      aspectRatio: { width: 1, height: 0.78 },
      rect: { left: 30, top: 76, right: 970, bottom: 324 },
    });
  });
});

describe('settings sheet', () => {
  it('disarms, works on copies, and stores the three values when it closes', async () => {
    await settings().set(SettingsKeys.barcodeShutterCapture, true);
    let seen: SymbologySheetArgs | null = null;
    const h = await open({
      continuous: true,
      // Stands in for the sheet: it makes its changes while the state waits, and returning counts
      // as closing it.
      sheet: async (args) => {
        seen = args;
        // An open sheet makes the state busy, and the press made before opening it no longer
        // counts.
        expect([h.state._busy, h.state._armed]).toEqual([true, false]);
        args.onEnabledChanged(new Set(['qr']));
        args.onGs1SweepChanged(true);
        args.onShutterChanged(false);
      },
    });
    h.state._onShutter();
    await h.state._openSymbologySettings();
    // The sheet gets its own set, so editing it cannot change the state's choice directly.
    expect(seen!.enabled).not.toBe(h.state._enabledIds);
    expect([[...h.state._enabledIds], h.state._gs1Sweep, h.state._shutter, h.state._busy, h.state._armed]).toEqual([['qr'], true, false, false, false]);
    expect(settings().get(SettingsKeys.barcodeEnabledSymbologies)).toEqual(['qr']);
    expect(settings().get(SettingsKeys.barcodeGs1SweepMode)).toBe(true);
    expect(settings().get(SettingsKeys.barcodeShutterCapture)).toBe(false);
  });

  // With no symbology enabled nothing could be read, so an empty set from the sheet is not taken
  // over.
  it('an empty working set keeps the current choice', async () => {
    const h = await open({ sheet: async (a) => a.onEnabledChanged(new Set()) });
    const before = [...h.state._enabledIds];
    await h.state._openSymbologySettings();
    expect([...h.state._enabledIds]).toEqual(before);
  });
});

describe('torch', () => {
  it('switches the camera torch', async () => {
    const h = await open();
    h.state._onTorch();
    h.state._onTorch();
    // Each press flips the torch, so two presses switch it on and off again.
    expect(h.camera.torchCalls).toEqual([true, false]);
    // The camera settings follow the torch, which is off after the second press. The size of the
    // layer does not matter here.
    expect(h.state._cameraConfig({ width: 1, height: 1 }).flash).toBe(false);
  });
});
