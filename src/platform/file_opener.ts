// Opening a file the app wrote with what the system has for its type: in the browser, a new tab
// on the file's address (the browser shows it or downloads it).

export type OpenOutcome = 'opened' | 'noApp' | 'notFound' | 'failed';

export interface FileOpener {
  open(data: Blob | null, name: string): Promise<OpenOutcome>;
}

interface OpenWindow {
  open(url: string, target: string): unknown;
}

export class BrowserFileOpener implements FileOpener {
  constructor(
    private readonly win: OpenWindow = window,
    private readonly urls: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'> = URL,
  ) {}

  async open(data: Blob | null, name: string): Promise<OpenOutcome> {
    if (!data) return 'notFound';
    const file = data instanceof File ? data : new File([data], name, { type: data.type });
    const url = this.urls.createObjectURL(file);
    const w = this.win.open(url, '_blank');
    setTimeout(() => this.urls.revokeObjectURL(url), 60_000);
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
