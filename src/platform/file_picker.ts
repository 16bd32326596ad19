// Picking one file of given extensions through a hidden <input type=file>. The browser gives the
// file itself (there is no path on the web); the memory layer hands out queued files for tests.
import { FileInputChooser } from './file_input';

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
  private readonly chooser = new FileInputChooser();

  async pick(extensions: readonly string[]): Promise<PickedFile | null> {
    const f = await this.chooser.choose({ accept: extensions.map((e) => `.${e}`).join(','), dataset: { testid: 'vrn-file-input' } });
    return f ? fromFile(f) : null;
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
