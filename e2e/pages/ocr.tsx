// Test page: the text-recognition layer on a label drawn in a canvas; the words land in #out
// and in window.__ocr (its core, worker and language data come from this build).
import { ocr } from '../../src/platform/ocr';

async function start() {
  const canvas = document.getElementById('c') as HTMLCanvasElement;
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  ctx.fillStyle = '#111';
  ctx.font = 'bold 64px sans-serif';
  ctx.fillText('LOTE R12345', 40, 130);
  ctx.fillText('PESO 12,500', 40, 290);
  const blob = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b!), 'image/png'));
  const out = document.getElementById('out')!;
  const rec = ocr().createRecognizer();
  const t0 = performance.now();
  try {
    const r = await rec.processImage(blob);
    const words = r.blocks.flatMap((b) => b.lines.flatMap((l) => l.words));
    (window as unknown as { __ocr: unknown }).__ocr = { words, ms: Math.round(performance.now() - t0) };
    out.textContent = words.join(' ');
  } catch (e) {
    (window as unknown as { __ocr: unknown }).__ocr = { error: String(e) };
    out.textContent = `erro: ${e}`;
  } finally {
    await rec.close();
  }
}

void start();
