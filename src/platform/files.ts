// The app's files: a temporary folder for what the app writes and then hands on
// (an update package, a feedback screenshot). The browser keeps them in the origin's
// private file system when it has one, so big downloads go to disk chunk by chunk, and
// in memory otherwise.

/** A file being written; chunks are appended in order. */
export interface FileSink {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
  /** Stops writing; what was written so far stays until the file is deleted. */
  abort(): Promise<void>;
}

export interface FilesLayer {
  /** The temporary folder's path, without a final "/". */
  readonly tempDir: string;
  /** Opens the file for writing, emptying it first. */
  openWrite(path: string): Promise<FileSink>;
  /** Writes the whole file, replacing an earlier one. */
  writeFile(path: string, data: Blob | Uint8Array): Promise<void>;
  /** The file's content, or null when there is none. */
  read(path: string): Promise<Blob | null>;
  exists(path: string): Promise<boolean>;
  delete(path: string): Promise<void>;
  /** The names of the files directly in a folder (none when it does not exist). */
  list(dir: string): Promise<string[]>;
}

function asBlobPart(chunk: Uint8Array): BlobPart {
  // Copy into a plain ArrayBuffer: a view over a shared buffer is not a valid blob part.
  return new Uint8Array(chunk).buffer as ArrayBuffer;
}

/** Files held in memory: tests, and browsers without a private file system. */
export class MemoryFiles implements FilesLayer {
  readonly tempDir = '/tmp';
  private readonly files = new Map<string, Blob>();
  /** Every path written, in order: tests read it. */
  readonly written: string[] = [];

  async openWrite(path: string): Promise<FileSink> {
    const parts: BlobPart[] = [];
    this.files.set(path, new Blob([]));
    this.written.push(path);
    let open = true;
    return {
      write: async (chunk) => {
        if (!open) throw new Error('Ficheiro fechado');
        parts.push(asBlobPart(chunk));
        this.files.set(path, new Blob(parts));
      },
      close: async () => {
        open = false;
      },
      abort: async () => {
        open = false;
      },
    };
  }

  async writeFile(path: string, data: Blob | Uint8Array): Promise<void> {
    this.files.set(path, data instanceof Blob ? data : new Blob([asBlobPart(data)]));
    this.written.push(path);
  }

  async read(path: string): Promise<Blob | null> {
    return this.files.get(path) ?? null;
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  async delete(path: string): Promise<void> {
    this.files.delete(path);
  }

  async list(dir: string): Promise<string[]> {
    const prefix = `${dir.replace(/\/+$/, '')}/`;
    return [...this.files.keys()].filter((p) => p.startsWith(prefix) && !p.slice(prefix.length).includes('/')).map((p) => p.slice(prefix.length));
  }
}

/** The origin private file system: one folder per path segment under its root. */
export class OpfsFiles implements FilesLayer {
  readonly tempDir = '/tmp';

  constructor(private readonly root: () => Promise<FileSystemDirectoryHandle>) {}

  private async locate(path: string, create: boolean): Promise<{ dir: FileSystemDirectoryHandle; name: string } | null> {
    const segments = path.split('/').filter((s) => s !== '' && s !== '.' && s !== '..');
    const name = segments.pop();
    if (!name) throw new Error(`Caminho inválido: ${path}`);
    let dir = await this.root();
    for (const s of segments) {
      try {
        dir = await dir.getDirectoryHandle(s, { create });
      } catch {
        return null;
      }
    }
    return { dir, name };
  }

  async openWrite(path: string): Promise<FileSink> {
    const at = await this.locate(path, true);
    const handle = await at!.dir.getFileHandle(at!.name, { create: true });
    const stream = await handle.createWritable({ keepExistingData: false });
    return {
      write: (chunk) => stream.write(asBlobPart(chunk) as ArrayBuffer),
      close: () => stream.close(),
      abort: () => stream.abort(),
    };
  }

  async writeFile(path: string, data: Blob | Uint8Array): Promise<void> {
    const sink = await this.openWrite(path);
    try {
      await sink.write(data instanceof Blob ? new Uint8Array(await data.arrayBuffer()) : data);
      await sink.close();
    } catch (e) {
      await sink.abort().catch(() => undefined);
      throw e;
    }
  }

  async read(path: string): Promise<Blob | null> {
    const at = await this.locate(path, false);
    if (!at) return null;
    try {
      return await (await at.dir.getFileHandle(at.name)).getFile();
    } catch {
      return null;
    }
  }

  async exists(path: string): Promise<boolean> {
    return (await this.read(path)) !== null;
  }

  async delete(path: string): Promise<void> {
    const at = await this.locate(path, false);
    if (!at) return;
    try {
      await at.dir.removeEntry(at.name);
    } catch {
      // already gone
    }
  }

  async list(dir: string): Promise<string[]> {
    let d = await this.root();
    for (const s of dir.split('/').filter((x) => x !== '' && x !== '.' && x !== '..')) {
      try {
        d = await d.getDirectoryHandle(s);
      } catch {
        return [];
      }
    }
    const names: string[] = [];
    for await (const [name, h] of (d as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) if (h.kind === 'file') names.push(name);
    return names;
  }
}

function browserFiles(): FilesLayer {
  const storage = typeof navigator !== 'undefined' ? navigator.storage : undefined;
  const writable = typeof FileSystemFileHandle !== 'undefined' && 'createWritable' in FileSystemFileHandle.prototype;
  if (storage?.getDirectory && writable) return new OpfsFiles(() => storage.getDirectory());
  return new MemoryFiles();
}

let layer: FilesLayer | null = null;

export function files(): FilesLayer {
  if (!layer) layer = typeof window === 'undefined' ? new MemoryFiles() : browserFiles();
  return layer;
}

export function setFilesLayer(next: FilesLayer): void {
  layer = next;
}

/** The last segment of a path. */
export function fileName(path: string): string {
  const i = path.lastIndexOf('/');
  return i < 0 ? path : path.slice(i + 1);
}
