// "Feedback": the user draws on a screenshot of the page, types a text and shares both.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Modal from '@mui/material/Modal';
import Tooltip from '@mui/material/Tooltip';
import DeleteSweepRounded from '@mui/icons-material/DeleteSweepRounded';
import UndoRounded from '@mui/icons-material/UndoRounded';
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { files } from '../../platform/files';
import { viewportSize } from '../../platform/viewport';
import { navigation } from '../../platform/navigation';
import { share } from '../../platform/share';
import { SnackBarAlert } from '../../theme/snackbar_alert';
import { VrnColors, vrnAlpha } from '../../theme/vrn_colors';
import { VrnText } from '../../theme/vrn_text';
import { snapshotPage } from '../../platform/screenshot';

export interface Stroke {
  color: string;
  width: number;
  /** In the screenshot's pixels. */
  points: Array<[number, number]>;
}

export const PEN_COLORS = ['#E53935', '#FDD835', '#43A047', '#1E88E5', '#111827'];

/** Draws the strokes over the context (already sized like the screenshot). */
export function drawStrokes(ctx: CanvasRenderingContext2D, strokes: Stroke[]): void {
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  for (const s of strokes) {
    if (!s.points.length) continue;
    ctx.strokeStyle = s.color;
    ctx.lineWidth = s.width;
    ctx.beginPath();
    ctx.moveTo(s.points[0][0], s.points[0][1]);
    if (s.points.length === 1) ctx.lineTo(s.points[0][0] + 0.01, s.points[0][1]);
    for (const [x, y] of s.points.slice(1)) ctx.lineTo(x, y);
    ctx.stroke();
  }
}

/** The screenshot with the drawing, as PNG bytes. */
export async function composeFeedbackPng(screenshot: HTMLCanvasElement, strokes: Stroke[]): Promise<Uint8Array> {
  const out = document.createElement('canvas');
  out.width = screenshot.width;
  out.height = screenshot.height;
  const ctx = out.getContext('2d');
  if (!ctx) throw new Error('Sem tela de desenho.');
  ctx.drawImage(screenshot, 0, 0);
  drawStrokes(ctx, strokes);
  const blob = await new Promise<Blob | null>((r) => out.toBlob(r, 'image/png'));
  if (!blob) throw new Error('Não foi possível criar a imagem.');
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * Takes the screenshot, then opens the drawing overlay. On "Enviar" the picture is written
 * with `writeImage` (which returns its path) and shared with the typed text.
 */
export async function abrirFeedback(writeImage: (bytes: Uint8Array) => Promise<string>): Promise<void> {
  let screenshot: HTMLCanvasElement;
  try {
    screenshot = await snapshotPage();
  } catch (e) {
    console.warn('[feedback] screenshot failed', e);
    SnackBarAlert.showMessage('Não foi possível capturar o ecrã.', 'erro');
    return;
  }
  await navigation().openOverlay<void>(
    'dialog',
    (close) => (
      <FeedbackOverlay
        screenshot={screenshot}
        onCancel={() => close()}
        onSubmit={async (png, text) => {
          const path = await writeImage(png);
          const blob = (await files().read(path)) ?? new Blob([png as Uint8Array<ArrayBuffer>], { type: 'image/png' });
          const file = new File([blob], 'feedback.png', { type: 'image/png' });
          close();
          await share().shareFiles([file], { text: text.trim() || undefined, title: 'Feedback Varnoline' });
        }}
      />
    ),
    true,
  );
}

export const FeedbackOverlay = observer(function FeedbackOverlay({
  screenshot,
  onCancel,
  onSubmit,
}: {
  screenshot: HTMLCanvasElement;
  onCancel: () => void;
  onSubmit: (png: Uint8Array, text: string) => Promise<void>;
}) {
  const c = VrnColors;
  const [strokes, setStrokes] = useState<Stroke[]>([]);
  const [color, setColor] = useState(PEN_COLORS[0]);
  const [text, setText] = useState('');
  const [busy, setBusy] = useState(false);
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const current = useRef<Stroke | null>(null);
  const scale = screenshot.width / Math.max(1, screenshot.clientWidth || viewportSize().width);

  const redraw = () => {
    const el = canvas.current;
    const ctx = el?.getContext('2d');
    if (!el || !ctx) return;
    ctx.clearRect(0, 0, el.width, el.height);
    ctx.drawImage(screenshot, 0, 0);
    drawStrokes(ctx, current.current ? [...strokes, current.current] : strokes);
  };
  useLayoutEffect(redraw);

  const toPoint = (e: ReactPointerEvent<HTMLCanvasElement>): [number, number] => {
    const r = e.currentTarget.getBoundingClientRect();
    return [((e.clientX - r.left) / r.width) * screenshot.width, ((e.clientY - r.top) / r.height) * screenshot.height];
  };
  const down = (e: ReactPointerEvent<HTMLCanvasElement>) => {
    e.currentTarget.setPointerCapture?.(e.pointerId);
    const r = e.currentTarget.getBoundingClientRect();
    current.current = { color, width: Math.max(3, (4 * screenshot.width) / Math.max(1, r.width)), points: [toPoint(e)] };
    redraw();
  };
  const move = (e: ReactPointerEvent<HTMLCanvasElement>) => {
    if (!current.current) return;
    current.current.points.push(toPoint(e));
    redraw();
  };
  const up = () => {
    const s = current.current;
    current.current = null;
    if (s) setStrokes((list) => [...list, s]);
  };

  const submit = async () => {
    if (busy) return;
    setBusy(true);
    try {
      await onSubmit(await composeFeedbackPng(screenshot, strokes), text);
    } catch (e) {
      console.warn('[feedback] share failed', e);
      SnackBarAlert.showMessage('Não foi possível partilhar o feedback.', 'erro');
      setBusy(false);
    }
  };

  return (
    <Modal open onClose={onCancel} slotProps={{ backdrop: { sx: { backgroundColor: vrnAlpha('#000000', 0.8) } } }}>
      <Box
        data-testid="feedback-overlay"
        data-scale={scale}
        role="dialog"
        aria-label="Desenhe no ecrã"
        sx={{
          position: 'fixed',
          inset: 0,
          // Opaque: the live app bar must not show through the drawing toolbar.
          backgroundColor: '#000000',
          display: 'flex',
          flexDirection: 'column',
          p: 'calc(12px + env(safe-area-inset-top, 0px)) 12px calc(12px + env(safe-area-inset-bottom, 0px))',
          gap: '10px',
          outline: 'none',
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <Box sx={{ ...VrnText.title(15, { color: '#FFFFFF' }), flex: 1, minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>Desenhe no ecrã</Box>
          {PEN_COLORS.map((p) => (
            <ButtonBase
              key={p}
              aria-label={`Cor ${p}`}
              aria-pressed={p === color}
              onClick={() => setColor(p)}
              sx={{ width: 26, height: 26, borderRadius: '50%', backgroundColor: p, border: p === color ? '3px solid #FFFFFF' : `2px solid ${vrnAlpha('#FFFFFF', 0.4)}` }}
            />
          ))}
          <Tooltip title="Desfazer">
            <span>
              <IconButton aria-label="Desfazer" disabled={!strokes.length} onClick={() => setStrokes((l) => l.slice(0, -1))} sx={{ color: '#FFFFFF' }}>
                <UndoRounded />
              </IconButton>
            </span>
          </Tooltip>
          <Tooltip title="Limpar desenho">
            <span>
              <IconButton aria-label="Limpar desenho" disabled={!strokes.length} onClick={() => setStrokes([])} sx={{ color: '#FFFFFF' }}>
                <DeleteSweepRounded />
              </IconButton>
            </span>
          </Tooltip>
        </Box>
        <Box sx={{ flex: '1 1 auto', minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Box
            component="canvas"
            ref={canvas}
            width={screenshot.width}
            height={screenshot.height}
            data-testid="feedback-canvas"
            onPointerDown={down}
            onPointerMove={move}
            onPointerUp={up}
            onPointerCancel={up}
            sx={{
              maxWidth: '100%',
              maxHeight: '100%',
              aspectRatio: `${screenshot.width} / ${screenshot.height}`,
              borderRadius: '12px',
              boxShadow: `0 8px 24px ${vrnAlpha('#000000', 0.5)}`,
              touchAction: 'none',
              cursor: 'crosshair',
              backgroundColor: c.background,
            }}
          />
        </Box>
        <InputBase
          value={text}
          onChange={(e) => setText(e.target.value)}
          placeholder="Descreva o problema ou a sugestão"
          multiline
          maxRows={3}
          inputProps={{ 'aria-label': 'Texto do feedback', maxLength: 2000 }}
          sx={{ backgroundColor: c.surface, borderRadius: '12px', px: '14px', py: '10px', ...VrnText.body(14) }}
        />
        <Box sx={{ display: 'flex', gap: '10px' }}>
          <ButtonBase onClick={onCancel} sx={{ flex: 1, height: 48, borderRadius: '12px', border: `1px solid ${vrnAlpha('#FFFFFF', 0.5)}`, ...VrnText.body(15, { weight: 600, color: '#FFFFFF' }) }}>
            Cancelar
          </ButtonBase>
          <ButtonBase
            onClick={() => void submit()}
            disabled={busy}
            sx={{ flex: 1, height: 48, borderRadius: '12px', backgroundColor: c.primary, opacity: busy ? 0.6 : 1, ...VrnText.body(15, { weight: 600, color: c.onPrimary }) }}
          >
            {busy ? 'A preparar…' : 'Enviar'}
          </ButtonBase>
        </Box>
      </Box>
    </Modal>
  );
});
