// Opening a link in another app (a map or navigation app, the browser). The browser layer opens
// a new window; a blocked pop-up counts as "cannot open". The memory layer records the links.

export interface LinksLayer {
  /** True when some app took the link; false when it could not be opened. May throw. */
  abrirExterno(url: string): Promise<boolean>;
}

interface OpenerWindow {
  open(url?: string, target?: string, features?: string): { opener: unknown } | null;
}

export class BrowserLinks implements LinksLayer {
  constructor(private readonly win: OpenerWindow = window) {}

  async abrirExterno(url: string): Promise<boolean> {
    const parsed = new URL(url);
    // Only web and app links leave the app; anything else (javascript:, data:) is refused.
    if (!/^(https?|geo|waze|comgooglemaps):$/.test(parsed.protocol)) return false;
    // "noopener" would make open() answer null even when it worked: cut the tie afterwards.
    const w = this.win.open(parsed.href, '_blank');
    if (!w) return false;
    try {
      w.opener = null;
    } catch {
      // a cross-origin window may refuse; it is open all the same
    }
    return true;
  }
}

export class MemoryLinks implements LinksLayer {
  readonly abertos: string[] = [];
  /** What the next calls answer: true opened, false cannot open, an Error is thrown. */
  resposta: boolean | Error = true;

  async abrirExterno(url: string): Promise<boolean> {
    if (this.resposta instanceof Error) throw this.resposta;
    if (this.resposta) this.abertos.push(url);
    return this.resposta;
  }
}

let current: LinksLayer | null = null;

export function links(): LinksLayer {
  if (!current) current = new BrowserLinks();
  return current;
}

export function setLinks(next: LinksLayer | null): void {
  current = next;
}
