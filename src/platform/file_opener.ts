// Opening a file the app wrote with what the system has for its type: in the browser, a new tab
// for what the browser shows itself (PDF, images, text), else a download under the file's own
// name (a tab on a blob address would save it under the address).

import { descarregarPorLigacao, type DownloadDocument } from './share';

export type OpenOutcome = 'opened' | 'noApp' | 'notFound' | 'failed';

export interface FileOpener {
  open(data: Blob | null, name: string): Promise<OpenOutcome>;
}

interface OpenWindow {
  open(url: string, target: string): unknown;
}


/** Types a browser tab shows by itself. */
function mostraNoSeparador(type: string, name: string): boolean {
  if (/^(application\/pdf|image\/|text\/plain)/i.test(type)) return true;
  return !type && /\.(pdf|png|jpe?g|gif|webp|txt)$/i.test(name);
}

export class BrowserFileOpener implements FileOpener {
  constructor(
    private readonly win: OpenWindow = window,
    private readonly urls: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'> = URL,
    private readonly doc: DownloadDocument = document,
  ) {}

  async open(data: Blob | null, name: string): Promise<OpenOutcome> {
    if (!data) return 'notFound';
    const file = data instanceof File ? data : new File([data], name, { type: data.type });
    const url = this.urls.createObjectURL(file);
    setTimeout(() => this.urls.revokeObjectURL(url), 60_000);
    if (!mostraNoSeparador(file.type, name)) {
      // The system opens the download with the app it has for the type, under the file's name.
      descarregarPorLigacao(this.doc, url, name);
      return 'opened';
    }
    const w = this.win.open(url, '_blank');
    // A blocked pop-up gives no window: nothing could show the file.
    return w ? 'opened' : 'noApp';
  }
}

/** Records what would have been opened: tests. */
export class MemoryFileOpener implements FileOpener {
  readonly opened: string[] = [];
  outcome: OpenOutcome = 'opened';
  async open(data: Blob | null, name: string): Promise<OpenOutcome> {
    if (!data) return 'notFound';
    this.opened.push(name);
    return this.outcome;
  }
}

let layer: FileOpener | null = null;

export function fileOpener(): FileOpener {
  if (!layer) layer = typeof window === 'undefined' ? new MemoryFileOpener() : new BrowserFileOpener();
  return layer;
}

export function setFileOpener(next: FileOpener): void {
  layer = next;
}
