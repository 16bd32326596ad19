import { describe, expect, it, vi } from 'vitest';
import { BrowserPrint, MemoryPrint } from './print';
import { MemoryShare } from './share';

function fakeDocument(opts: { print?: () => void; noWindow?: boolean } = {}) {
  const frames: Array<Record<string, unknown>> = [];
  const doc = {
    createElement: () => {
      const frame: Record<string, unknown> = {
        style: {},
        dataset: {},
        setAttribute: () => undefined,
        remove: vi.fn(),
        contentWindow: opts.noWindow ? null : { focus: vi.fn(), print: vi.fn(opts.print) },
      };
      frames.push(frame);
      return frame;
    },
    body: {
      appendChild: (frame: { onload?: () => void }) => queueMicrotask(() => frame.onload?.()),
    },
  };
  return { doc: doc as unknown as Document, frames };
}

const urls = () => ({ createObjectURL: vi.fn(() => 'blob:pdf-1'), revokeObjectURL: vi.fn() });
const PDF = new TextEncoder().encode('%PDF-1.3');

describe('BrowserPrint', () => {
  it('loads the PDF in a hidden frame and opens the print dialog on it', async () => {
    const { doc, frames } = fakeDocument();
    const u = urls();
    const out = await new BrowserPrint({ document: doc, pdfViewerEnabled: true, urls: u }).printPdf(PDF, '0503_1.pdf');
    expect(out).toBe('dialog');
    expect(frames).toHaveLength(1);
    expect(frames[0].src).toBe('blob:pdf-1');
    expect((frames[0].contentWindow as { print: () => void }).print).toHaveBeenCalledOnce();
    expect(u.revokeObjectURL).not.toHaveBeenCalled();
  });

  it.each([
    ['a print that throws', { print: () => { throw new Error('bloqueado'); } }, 'bloqueado'],
    ['a frame without a window', { noWindow: true }, 'Janela de impressão indisponível.'],
  ])('fails on %s and removes the frame', async (_n, opts, message) => {
    const { doc, frames } = fakeDocument(opts);
    const u = urls();
    await expect(new BrowserPrint({ document: doc, pdfViewerEnabled: true, urls: u }).printPdf(PDF, 'x.pdf')).rejects.toThrow(message);
    expect(frames[0].remove).toHaveBeenCalled();
    expect(u.revokeObjectURL).toHaveBeenCalledWith('blob:pdf-1');
  });

  it('without a PDF viewer hands the file over under the job name', async () => {
    const s = new MemoryShare();
    const { doc, frames } = fakeDocument();
    const out = await new BrowserPrint({ document: doc, pdfViewerEnabled: false, urls: urls(), share: () => s }).printPdf(PDF, 'Inventário');
    expect(out).toBe('handedOver');
    expect(frames).toHaveLength(0);
    expect(s.shared[0].files.map((f) => [f.name, f.type])).toEqual([['Inventário.pdf', 'application/pdf']]);
  });
});

describe('MemoryPrint', () => {
  it('records jobs and can be made to fail', async () => {
    const p = new MemoryPrint();
    await p.printPdf(PDF, 'a.pdf');
    expect(p.jobs.map((j) => j.jobName)).toEqual(['a.pdf']);
    p.outcome = new Error('x');
    await expect(p.printPdf(PDF, 'b.pdf')).rejects.toThrow('x');
  });
});
