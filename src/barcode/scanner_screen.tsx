// The camera scanner screen: the picture with its finder, the controls over it, and the frame
// loop that hands camera frames to the barcode engine (one frame at a time, off the main thread).
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import CloseRounded from '@mui/icons-material/CloseRounded';
import FlashOffRounded from '@mui/icons-material/FlashOffRounded';
import FlashOnRounded from '@mui/icons-material/FlashOnRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { barcodeEngine } from '../platform/barcode_engine';
import type { CameraSession } from '../platform/camera';
import { useNavigation } from '../platform/navigation';
import { applyDocumentChrome } from '../platform/system_brightness';
import { VRN_TOKENS, vrnAlpha } from '../theme/vrn_colors';
import { useVrnEffectiveBrightness } from '../theme/vrn_root';
import { VrnText } from '../theme/vrn_text';
import { gs1AiMapHasLot, gs1AiMapHasWeight } from './gs1_decoding';
import type { BarcodeScanCallback } from './scan_records';
import { finderCropInFrame, layerToFrame } from './scanner_geometry';
import {
  EntradaFeedbackLine,
  LiveDetectedFormatsBar,
  MessagePane,
  SCANNER_ACCENT,
  SCANNER_BACKGROUND,
  ScanditStyleFinderPainter,
  ScannerCircleButton,
  ScannerShutterButton,
} from './scanner_overlays';
import { ScanbotClassicScanScreenState } from './scanner_screen_state';
import { showSymbologySettingsSheet } from './symbology_settings_sheet';
import { useScreenState } from '../utils/screen_state';

/**
 * Lets the frame loop wait without holding the main thread.
 */
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * White at the given opacity, from 0 to 1, for text laid over the dark background.
 */
const white = (a: number) => vrnAlpha('#ffffff', a);

/** The camera picture with its finder; decodes frames while the state lets it. */
const ScannerCameraView = observer(function ScannerCameraView({ state, session }: { state: ScanbotClassicScanScreenState; session: CameraSession }) {
  const layerRef = useRef<HTMLDivElement>(null);
  const videoRef = useRef<HTMLVideoElement>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  // Mirrors the size state for the frame loop and the tap handler. The loop starts once for each
  // state and session, so the size it closed over would stay that of its first render.
  const sizeRef = useRef(size);

  // A layout effect runs before the browser paints and before the frame loop's effect, so the
  // finder and the loop both start from a measured layer instead of 0 by 0.
  useLayoutEffect(() => {
    const el = layerRef.current!;
    const measure = () => {
      const next = { width: el.clientWidth, height: el.clientHeight };
      // The ref serves the running loop at once; the state below causes the render that redraws
      // the finder.
      sizeRef.current = next;
      setSize(next);
    };
    // Measured once by hand, because the observer reports its first size only later.
    measure();
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  // Attaches the camera to the video, then takes, crops and decodes one frame after another until
  // the view unmounts. Switching between sweep and single changes the view's key, so that also
  // ends this loop and starts a new one.
  useEffect(() => {
    // Belongs to this run of the effect. It is checked again after the waits, since the view may
    // unmount during any of them.
    let alive = true;
    const engine = barcodeEngine();
    void (async () => {
      try {
        // The loop needs a playing picture, so a failed attach is reported to the state and no
        // frame is ever asked for.
        await session.attach(videoRef.current!);
      } catch (e) {
        if (alive) state._onCameraError(e instanceof Error ? e.message : String(e));
        return;
      }
      if (!alive) return;
      state._onCameraOpened(session.torchAvailable);
      // Counts decoding failures in a row, not in total.
      let failures = 0;
      while (alive) {
        // Read anew on each pass, so a rotation or a new setting takes effect with the next frame.
        const layer = sizeRef.current;
        const config = state._cameraConfig(layer);
        // While detection is paused or the layer has no width, the loop stays alive and looks
        // again every 80 ms. Without the wait it would spin and block the page.
        if (!config.detectionEnabled || !layer.width) {
          await sleep(80);
          continue;
        }
        // Maps the finder from layer to frame coordinates, so that only the part of the picture
        // inside the finder is asked for.
        const crop = finderCropInFrame(config.finder.rect, layer, session.frameSize());
        const bitmap = await session.nextFrame(crop ?? undefined);
        if (!alive) {
          // A frame that arrives after the unmount never reaches the engine, so its memory is
          // released here.
          bitmap?.close();
          break;
        }
        // No frame is ready yet; this is not counted as a failure.
        if (!bitmap) {
          await sleep(50);
          continue;
        }
        let reads;
        try {
          reads = await engine.decode(bitmap, config.engineRequest);
          // A decoded frame clears the count, so four failures, one success and four more failures
          // do not end the loop.
          failures = 0;
        } catch (e) {
          // The first four failures in a row each wait 200 ms and try again with a fresh frame;
          // the fifth shows the error and ends the loop for good.
          if (++failures >= 5) {
            if (alive) state._onCameraError(`O leitor de códigos não arrancou: ${e instanceof Error ? e.message : String(e)}`);
            break;
          }
          await sleep(200);
          continue;
        }
        // A result that arrives while a read is being handled is dropped, not queued.
        if (alive && reads.length && state._detectionEnabled) {
          // Not awaited, so a slow callback does not hold up the loop, which meanwhile finds
          // detection disabled and idles. The catch keeps a failed read from becoming an unhandled
          // rejection.
          state._onBarcodes(reads).catch((e) => console.warn('[scanner] leitura falhou', e));
        }
      }
    })();
    // Only tells the loop to end; a wait in progress finishes first. The session is not stopped
    // here because the screen state owns it and releases it when disposed.
    return () => {
      alive = false;
    };
  }, [state, session]);

  // Focuses the camera on the tapped point, going from page to layer to frame coordinates.
  const onTap = (ev: React.PointerEvent) => {
    const el = layerRef.current;
    const frame = session.frameSize();
    // Before the first picture the frame has no width, and the division below would not give a
    // usable point.
    if (!el || !frame.width) return;
    const box = el.getBoundingClientRect();
    const p = layerToFrame(ev.clientX - box.left, ev.clientY - box.top, sizeRef.current, frame);
    // Focus takes fractions of the frame: x 480 in a frame 1920 wide becomes 0.25.
    void session.focusAt(p.x / frame.width, p.y / frame.height);
  };

  // Uses the size state rather than the ref, so a resize redraws the finder.
  const finder = state._finderRect(size);
  return (
    <Box ref={layerRef} sx={{ position: 'absolute', inset: 0 }} onPointerUp={onTap} data-testid="scanner-camera">
      <video ref={videoRef} muted playsInline style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }} />
      <ScanditStyleFinderPainter finderRect={finder} width={size.width} height={size.height} />
    </Box>
  );
});

/**
 * With a callback the screen stays open and hands over read after read; with null it closes with
 * the first one. The state decides all this, and the component draws it and passes presses on.
 */
export const ScanbotClassicScanScreen = observer(function ScanbotClassicScanScreen({ onScan }: { onScan: BarcodeScanCallback | null }) {
  const nav = useNavigation();
  const state = useScreenState(
    () =>
      new ScanbotClassicScanScreenState({
        onScan,
        // The list given to close becomes the result of the navigation; the close button gives an
        // empty one.
        close: (result) => nav.pop(result),
        openSymbologySheet: showSymbologySettingsSheet,
      }),
  );
  // Runs once on mount, so the engine can get ready while the camera is still opening.
  useEffect(() => barcodeEngine().warmUp(), []);
  // The scanner keeps its dark look in the system bars too; the app's chrome returns when it closes.
  const appBrightness = useVrnEffectiveBrightness();
  // If the app's brightness changes while the scanner is open, the cleanup applies the old chrome
  // and the effect puts the dark one back, both before the next paint.
  useLayoutEffect(() => {
    applyDocumentChrome('dark', SCANNER_BACKGROUND);
    return () => applyDocumentChrome(appBrightness, VRN_TOKENS.background[appBrightness === 'dark' ? 1 : 0]);
  }, [appBrightness]);

  const running = state._cameraRunning;
  // Buttons that change how reading works wait until the camera runs and no read or sheet is in
  // progress.
  const controlsEnabled = running && !state._busy;
  // In continuous mode with the shutter, the sweep line appears only once armed; without the
  // shutter, or in single-shot mode, it shows throughout the sweep. Suggestions take its place
  // when there are any.
  const showSweepStatus =
    !state._showSuggestions && state._gs1Sweep && (state._armed || !state._continuous || !state._shutter);
  // Either a lot or a weight is enough to brighten the line from 0.54 to 0.7, though the sweep may
  // still need the other.
  const sweepKnown = gs1AiMapHasLot(state._sweepAi) || gs1AiMapHasWeight(state._sweepAi);

  return (
    <Box sx={{ position: 'fixed', inset: 0, bgcolor: SCANNER_BACKGROUND, overflow: 'hidden', color: '#fff' }} data-testid="scanner-screen">
      {running && state.session && (
        <ScannerCameraView key={`scanbot-cam-${state._gs1Sweep ? 'sweep' : 'single'}`} state={state} session={state.session} />
      )}
      <Box sx={{ position: 'absolute', top: 0, left: 0, right: 0, height: 140, pointerEvents: 'none', background: `linear-gradient(to bottom, ${vrnAlpha(SCANNER_BACKGROUND, 0.85)}, transparent)` }} />
      <Box sx={{ position: 'absolute', bottom: 0, left: 0, right: 0, height: 180, pointerEvents: 'none', background: `linear-gradient(to top, ${vrnAlpha(SCANNER_BACKGROUND, 0.9)}, transparent)` }} />

      {!state._ready && (
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress sx={{ color: SCANNER_ACCENT }} />
          <Box sx={{ mt: 2, ...VrnText.body(14, { color: white(0.7) }) }}>A preparar leitor…</Box>
        </Box>
      )}
      {(state._permissionDenied || state._openError !== null) && (
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {state._permissionDenied ? (
            <MessagePane
              title="Acesso à câmara necessário"
              message="Permita o acesso à câmara nas Definições para ler códigos de barras."
              showSettingsButton
              onOpenSettings={() => void state._retryPermission()}
            />
          ) : (
            <MessagePane title="Não foi possível abrir o leitor" message={state._openError ?? ''} showSettingsButton={false} />
          )}
        </Box>
      )}

      <Box sx={{ position: 'absolute', top: 'calc(env(safe-area-inset-top, 0px) + 8px)', left: 12 }}>
        <ScannerCircleButton icon={<CloseRounded />} tooltip="Fechar" onPressed={() => state._close([])} />
      </Box>
      <Box sx={{ position: 'absolute', top: 'calc(env(safe-area-inset-top, 0px) + 8px)', right: 12, display: 'flex', gap: 1 }}>
        {state._flashAvailable && (
          <ScannerCircleButton
            icon={state._torchOn ? <FlashOnRounded /> : <FlashOffRounded />}
            tooltip="Lanterna"
            onPressed={state._busy ? null : () => state._onTorch()}
          />
        )}
        <ScannerCircleButton icon={<TuneRounded />} tooltip="Tipos de código" onPressed={controlsEnabled ? () => void state._openSymbologySettings() : null} />
      </Box>

      <Box
        sx={{
          position: 'absolute',
          left: 20,
          right: 20,
          bottom: 'calc(env(safe-area-inset-bottom, 0px) + 20px)',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <FeedbackSlot state={state} />
        {state._showSuggestions ? (
          <Box sx={{ mb: '12px', width: '100%' }}>
            <LiveDetectedFormatsBar ids={[...state._liveDetected]} onAccept={(id) => state._acceptSuggestedFormat(id).catch((e) => console.warn('[scanner] a escolha não foi guardada', e))} />
          </Box>
        ) : (
          showSweepStatus && (
            <Box data-testid="scanner-sweep-status" sx={{ textAlign: 'center', whiteSpace: 'pre', ...VrnText.body(12, { color: white(sweepKnown ? 0.7 : 0.54) }) }}>
              {state._sweepStatusText}
            </Box>
          )
        )}
        {state._continuous && state._shutter && (
          <Box sx={{ mt: '16px' }}>
            <ScannerShutterButton armed={state._armed} enabled={controlsEnabled && !state._sweepProcessing} onPressed={() => state._onShutter()} />
          </Box>
        )}
      </Box>
    </Box>
  );
});

/**
 * A copy of one line's texts. The state already holds the next texts, or none, while the old line
 * fades out.
 */
type FeedbackShown = { key: string; lote: string | null; peso: string | null; mensagem: string | null };

/** The feedback line, cross-fading from one line to the next, or to none (each keyed by its generation). */
export const FeedbackSlot = observer(function FeedbackSlot({ state }: { state: ScanbotClassicScanScreenState }) {
  const has = state._hasFeedback;
  // The generation gives a new line its own key even when its texts repeat, so the element is
  // remounted and fades in again.
  const key = has ? `fb-${state._feedbackGeneration}` : 'fb-empty';
  const [shown, setShown] = useState<FeedbackShown>({ key, lote: null, peso: null, mensagem: null });
  // The line now fading out, or null; cleared when its animation ends.
  const [leaving, setLeaving] = useState<FeedbackShown | null>(null);
  // Setting state while rendering makes React render again at once, before the children, so no
  // frame shows the new line without the old one fading. Storing the new key below makes this
  // condition false and stops the repetition.
  if (shown.key !== key) {
    // The line on screen fades out while the next one (or the empty place) fades in.
    setLeaving(shown.key === 'fb-empty' ? null : shown);
    setShown({ key, lote: state._feedbackLote, peso: state._feedbackPeso, mensagem: state._feedbackMensagem });
  }
  // The same name ties the animation to its keyframes, and "forwards" holds the last opacity so
  // that a faded line does not flash back before it is removed.
  const fade = (name: string, from: number, to: number) => ({
    animation: `${name} 220ms ease-out forwards`,
    [`@keyframes ${name}`]: { from: { opacity: from }, to: { opacity: to } },
  });
  return (
    <Box sx={{ position: 'relative', width: '100%', mb: has ? '10px' : 0 }}>
      {leaving && (
        <Box
          key={leaving.key}
          onAnimationEnd={() => setLeaving(null)}
          sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, pointerEvents: 'none', ...fade('vrn-fb-out', 1, 0) }}
        >
          <EntradaFeedbackLine lote={leaving.lote} peso={leaving.peso} mensagem={leaving.mensagem} leaving />
        </Box>
      )}
      <Box key={key} sx={fade('vrn-fb-in', 0, 1)}>
        {has && <EntradaFeedbackLine lote={state._feedbackLote} peso={state._feedbackPeso} mensagem={state._feedbackMensagem} />}
      </Box>
    </Box>
  );
});
