// Picking one file of given extensions through a hidden <input type=file>. The browser gives the
// file itself (there is no path on the web); the memory layer hands out queued files for tests.

export interface PickedFile {
  name: string;
  size: number;
  bytes(): Promise<Uint8Array>;
}

export interface FilePickerLayer {
  /** One file whose name ends in one of the extensions (without dots), or null when none was picked. */
  pick(extensions: readonly string[]): Promise<PickedFile | null>;
}

function fromFile(f: File): PickedFile {
  return { name: f.name, size: f.size, bytes: async () => new Uint8Array(await f.arrayBuffer()) };
}

export class BrowserFilePicker implements FilePickerLayer {
  private pending: (() => void) | null = null;

  pick(extensions: readonly string[]): Promise<PickedFile | null> {
    this.pending?.();
    return new Promise<PickedFile | null>((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = extensions.map((e) => `.${e}`).join(',');
      input.dataset.testid = 'vrn-file-input';
      Object.assign(input.style, { position: 'fixed', left: '-10000px', width: '1px', height: '1px', opacity: '0' });
      let done = false;
      let focusTimer: ReturnType<typeof setTimeout> | null = null;
      const finish = (result: PickedFile | null) => {
        if (done) return;
        done = true;
        if (focusTimer) clearTimeout(focusTimer);
        window.removeEventListener('focus', onFocus);
        input.remove();
        if (this.pending === cancel) this.pending = null;
        resolve(result);
      };
      const cancel = () => finish(null);
      // Without a "cancel" event the window gets the focus back when the chooser closes.
      const onFocus = () => {
        if (focusTimer) clearTimeout(focusTimer);
        focusTimer = setTimeout(() => {
          if (!input.files || input.files.length === 0) finish(null);
        }, 1500);
      };
      input.addEventListener('change', () => {
        const f = input.files?.[0];
        finish(f ? fromFile(f) : null);
      });
      input.addEventListener('cancel', cancel);
      this.pending = cancel;
      document.body.appendChild(input);
      setTimeout(() => {
        if (!done) window.addEventListener('focus', onFocus);
      }, 300);
      input.click();
    });
  }
}

/** Tests: queued answers, one per pick (null = nothing picked). */
export class MemoryFilePicker implements FilePickerLayer {
  readonly queue: Array<PickedFile | null> = [];
  readonly asked: Array<readonly string[]> = [];

  async pick(extensions: readonly string[]): Promise<PickedFile | null> {
    this.asked.push(extensions);
    return this.queue.length ? (this.queue.shift() ?? null) : null;
  }

  give(bytes: Uint8Array, name = 'dados.xlsx'): void {
    const copy = new Uint8Array(bytes);
    this.queue.push({ name, size: copy.length, bytes: async () => copy });
  }
}

let current: FilePickerLayer | null = null;

export function filePicker(): FilePickerLayer {
  return (current ??= new BrowserFilePicker());
}

export function setFilePicker(next: FilePickerLayer | null): void {
  current = next;
}
