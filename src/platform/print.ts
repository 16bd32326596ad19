// Printing a PDF through the browser's print dialog: the document is loaded into a hidden
// frame and that frame is printed. Browsers without a built-in PDF viewer (Chrome on Android)
// cannot print a PDF from a page, so there the file is handed over (share sheet or download)
// for the system's PDF viewer to print.
import { share, type ShareLayer } from './share';

/** "dialog": the print dialog opened; "handedOver": the file went to the share sheet or a download. */
export type PrintOutcome = 'dialog' | 'handedOver';

export interface PrintLayer {
  /** Opens the print dialog for the PDF; the job name is the file name offered when it is handed over. */
  printPdf(pdf: Uint8Array, jobName: string): Promise<PrintOutcome>;
}

interface PrintEnvironment {
  readonly document: Document;
  readonly pdfViewerEnabled: boolean;
  readonly urls: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'>;
  readonly share: () => ShareLayer;
}

const LOAD_TIMEOUT_MS = 15_000;
const CLEANUP_MS = 60_000;

function pdfBlob(pdf: Uint8Array): Blob {
  return new Blob([new Uint8Array(pdf).buffer as ArrayBuffer], { type: 'application/pdf' });
}

export class BrowserPrint implements PrintLayer {
  private readonly env: PrintEnvironment;

  constructor(env?: Partial<PrintEnvironment>) {
    this.env = {
      document: env?.document ?? document,
      pdfViewerEnabled: env?.pdfViewerEnabled ?? (typeof navigator !== 'undefined' && navigator.pdfViewerEnabled === true),
      urls: env?.urls ?? URL,
      share: env?.share ?? share,
    };
  }

  async printPdf(pdf: Uint8Array, jobName: string): Promise<PrintOutcome> {
    const blob = pdfBlob(pdf);
    if (!this.env.pdfViewerEnabled) {
      const name = /\.pdf$/i.test(jobName) ? jobName : `${jobName}.pdf`;
      await this.env.share().shareFiles([new File([blob], name, { type: 'application/pdf' })]);
      return 'handedOver';
    }
    const { document: doc, urls } = this.env;
    const url = urls.createObjectURL(blob);
    const frame = doc.createElement('iframe');
    frame.setAttribute('aria-hidden', 'true');
    frame.title = jobName;
    frame.dataset.vrnPrint = jobName;
    // Off-screen but laid out: a frame with display:none does not load its viewer.
    Object.assign(frame.style, { position: 'fixed', right: '0', bottom: '0', width: '1px', height: '1px', border: '0', opacity: '0', pointerEvents: 'none' });
    let removed = false;
    const cleanup = () => {
      if (removed) return;
      removed = true;
      frame.remove();
      urls.revokeObjectURL(url);
    };
    try {
      await new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('O PDF não carregou para impressão.')), LOAD_TIMEOUT_MS);
        frame.onload = () => {
          clearTimeout(timer);
          try {
            const win = frame.contentWindow;
            if (!win) throw new Error('Janela de impressão indisponível.');
            win.focus();
            win.print();
            resolve();
          } catch (e) {
            reject(e instanceof Error ? e : new Error(String(e)));
          }
        };
        frame.src = url;
        doc.body.appendChild(frame);
      });
    } catch (e) {
      cleanup();
      throw e;
    }
    // The dialog may still be showing the document: leave it a while before removing it.
    setTimeout(cleanup, CLEANUP_MS);
    return 'dialog';
  }
}

/** Records the print jobs: tests. */
export class MemoryPrint implements PrintLayer {
  readonly jobs: Array<{ pdf: Uint8Array; jobName: string }> = [];
  /** What printPdf answers; an Error makes it fail with it. */
  outcome: PrintOutcome | Error = 'dialog';

  async printPdf(pdf: Uint8Array, jobName: string): Promise<PrintOutcome> {
    if (this.outcome instanceof Error) throw this.outcome;
    this.jobs.push({ pdf, jobName });
    return this.outcome;
  }
}

let layer: PrintLayer | null = null;

export function printer(): PrintLayer {
  if (!layer) layer = typeof window === 'undefined' ? new MemoryPrint() : new BrowserPrint();
  return layer;
}

export function setPrintLayer(next: PrintLayer | null): void {
  layer = next;
}
