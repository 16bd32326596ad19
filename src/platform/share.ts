// Handing files to the user: the system share sheet (Web Share with files) where the
// browser has it, otherwise a download of each file.

export type ShareOutcome = 'shared' | 'downloaded' | 'cancelled';

export interface ShareLayer {
  /** Opens the share sheet with the files and text; falls back to downloading the files. */
  shareFiles(files: File[], opts?: { text?: string; title?: string }): Promise<ShareOutcome>;
  /** Saves the data as a download under the given name. */
  download(data: Blob, name: string): Promise<void>;
}

interface ShareNavigator {
  canShare?: (data: ShareData) => boolean;
  share?: (data: ShareData) => Promise<void>;
}

export interface DownloadDocument {
  createElement(tag: 'a'): HTMLAnchorElement;
  readonly body: HTMLElement;
}

/** Downloads an address under the given name through a hidden link (a tab on a blob address would save it under the address). */
export function descarregarPorLigacao(doc: DownloadDocument, url: string, name: string): void {
  const a = doc.createElement('a');
  a.href = url;
  a.download = name;
  a.rel = 'noopener';
  a.style.display = 'none';
  doc.body.appendChild(a);
  a.click();
  a.remove();
}

export class BrowserShare implements ShareLayer {
  constructor(
    private readonly nav: ShareNavigator = navigator,
    private readonly doc: DownloadDocument = document,
    private readonly urls: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'> = URL,
  ) {}

  async shareFiles(files: File[], opts: { text?: string; title?: string } = {}): Promise<ShareOutcome> {
    const data: ShareData = { files, ...(opts.text ? { text: opts.text } : {}), ...(opts.title ? { title: opts.title } : {}) };
    let canShare: boolean;
    try {
      canShare = !!this.nav.share && !!this.nav.canShare?.(data);
    } catch {
      canShare = false;
    }
    if (canShare) {
      try {
        await this.nav.share!(data);
        return 'shared';
      } catch (e) {
        // The user closed the sheet: nothing more to do. Any other refusal (no user
        // gesture left, a type the system will not take) falls back to a download.
        if (e instanceof DOMException && e.name === 'AbortError') return 'cancelled';
      }
    }
    for (const f of files) await this.download(f, f.name);
    return 'downloaded';
  }

  async download(data: Blob, name: string): Promise<void> {
    const url = this.urls.createObjectURL(data);
    descarregarPorLigacao(this.doc, url, name);
    // Give the browser time to start the download before the address goes.
    setTimeout(() => this.urls.revokeObjectURL(url), 60_000);
  }
}

/** Records what would have been shared: tests. */
export class MemoryShare implements ShareLayer {
  readonly shared: Array<{ files: File[]; text?: string; title?: string }> = [];
  readonly downloads: Array<{ data: Blob; name: string }> = [];
  /** What shareFiles answers. */
  outcome: ShareOutcome = 'shared';

  async shareFiles(files: File[], opts: { text?: string; title?: string } = {}): Promise<ShareOutcome> {
    if (this.outcome === 'downloaded') {
      for (const f of files) await this.download(f, f.name);
    } else {
      this.shared.push({ files, ...opts });
    }
    return this.outcome;
  }

  async download(data: Blob, name: string): Promise<void> {
    this.downloads.push({ data, name });
  }
}

let layer: ShareLayer | null = null;

export function share(): ShareLayer {
  if (!layer) layer = typeof window === 'undefined' ? new MemoryShare() : new BrowserShare();
  return layer;
}

export function setShareLayer(next: ShareLayer): void {
  layer = next;
}
