// The app's own package: its version, the download of an update package and handing it
// to the system. A web page cannot install an Android package: the browser layer
// downloads the announced package (https only, streamed to a file with progress) and
// hands it to the user as a download, which they open to install.
import { fileName, files, type FilesLayer } from './files';
import { packageInfo } from './package_info';
import { share, type ShareLayer } from './share';

export interface PackageInfo {
  /** The installed version name. */
  version: string;
}

export interface InstallAnswer {
  /** True when the package was installed (in the browser: handed to the user). */
  isSuccess: boolean;
}

export interface InstallerLayer {
  packageInfo(): Promise<PackageInfo>;
  /**
   * Downloads the package at `url` into the file at `path`, chunk by chunk, calling
   * `onProgress` with the bytes received so far and the announced size (0 when unknown).
   * Refuses any address that is not https. A failure while the body arrives removes the
   * partial file.
   */
  download(url: string, path: string, onProgress: (received: number, expected: number) => void): Promise<void>;
  /** True when the file is a package this app can be replaced with. */
  verify(path: string): Promise<boolean>;
  /** Hands the file to the system's installer. */
  install(path: string, displayName?: string): Promise<InstallAnswer>;
}

export const APK_MIME = 'application/vnd.android.package-archive';
export const DOWNLOAD_CONNECT_TIMEOUT_MS = 30_000;
export const DOWNLOAD_RECEIVE_TIMEOUT_MS = 600_000;

export class DownloadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DownloadError';
  }
}

/** True for an absolute https address. */
export function isHttpsUrl(url: string | null | undefined): boolean {
  if (!url) return false;
  try {
    return new URL(url).protocol === 'https:';
  } catch {
    return false;
  }
}

/** The announced size: the header as a whole number, 0 when absent or not a number. */
export function contentLengthOf(header: string | null): number {
  if (header === null || !/^\s*\d+\s*$/.test(header)) return 0;
  const n = Number(header.trim());
  return Number.isSafeInteger(n) ? n : 0;
}

type FetchFn = (input: string, init?: RequestInit) => Promise<Response>;

export class BrowserInstaller implements InstallerLayer {
  constructor(
    private readonly fs: () => FilesLayer = files,
    private readonly shareLayer: () => ShareLayer = share,
    private readonly fetchFn: FetchFn = (input, init) => fetch(input, init),
  ) {}

  async packageInfo(): Promise<PackageInfo> {
    return { version: (await packageInfo()).version };
  }

  async download(url: string, path: string, onProgress: (received: number, expected: number) => void): Promise<void> {
    if (!isHttpsUrl(url)) throw new DownloadError('URL de download indisponível');
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = (ms: number, what: string) => {
      clearTimeout(timer);
      timer = setTimeout(() => abort.abort(new DownloadError(what)), ms);
    };
    arm(DOWNLOAD_CONNECT_TIMEOUT_MS, 'Tempo de ligação esgotado');
    let response: Response;
    try {
      // A plain request: no base address, no identity token, no retries.
      response = await this.fetchFn(url, { method: 'GET', redirect: 'follow', credentials: 'omit', signal: abort.signal });
    } catch (e) {
      clearTimeout(timer);
      throw abort.signal.aborted && abort.signal.reason instanceof Error ? abort.signal.reason : asDownloadError(e);
    }
    // A redirect must not take the package off https.
    if (response.url && !isHttpsUrl(response.url)) {
      clearTimeout(timer);
      abort.abort();
      throw new DownloadError('URL de download indisponível');
    }
    if (response.status < 200 || response.status > 299) {
      clearTimeout(timer);
      abort.abort();
      throw new DownloadError(`O servidor respondeu ${response.status}`);
    }
    const expected = contentLengthOf(response.headers.get('content-length'));
    const fs = this.fs();
    const sink = await fs.openWrite(path);
    let received = 0;
    try {
      const body = response.body;
      if (!body) throw new DownloadError('Resposta sem conteúdo');
      const reader = body.getReader();
      for (;;) {
        arm(DOWNLOAD_RECEIVE_TIMEOUT_MS, 'Tempo de receção esgotado');
        const { done, value } = await reader.read();
        if (done) break;
        if (!value || value.length === 0) continue;
        await sink.write(value);
        received += value.length;
        onProgress(received, expected);
      }
      clearTimeout(timer);
      await sink.close();
    } catch (e) {
      clearTimeout(timer);
      await sink.abort().catch(() => undefined);
      await fs.delete(path).catch(() => undefined);
      throw abort.signal.aborted && abort.signal.reason instanceof Error ? abort.signal.reason : asDownloadError(e);
    }
  }

  /**
   * The browser cannot read a package's name or signing certificate; it checks that the
   * file is a non-empty ZIP archive (the container of every Android package). The system
   * installer refuses a package signed by anyone else when the user opens it.
   */
  async verify(path: string): Promise<boolean> {
    const blob = await this.fs().read(path);
    if (!blob || blob.size < 4) return false;
    const head = new Uint8Array(await blob.slice(0, 4).arrayBuffer());
    return head[0] === 0x50 && head[1] === 0x4b && head[2] === 0x03 && head[3] === 0x04;
  }

  async install(path: string, displayName?: string): Promise<InstallAnswer> {
    const blob = await this.fs().read(path);
    if (!blob) return { isSuccess: false };
    try {
      await this.shareLayer().download(new Blob([blob], { type: APK_MIME }), displayName ?? fileName(path));
      return { isSuccess: true };
    } catch {
      return { isSuccess: false };
    }
  }
}

function asDownloadError(e: unknown): Error {
  if (e instanceof Error) return e;
  return new DownloadError(String(e));
}

/** A scripted installer: tests decide what each address serves and what the system answers. */
export class MemoryInstaller implements InstallerLayer {
  version = '1.0.0';
  /** Each address's body chunks; `failAfter` breaks the transfer after that many chunks. */
  readonly served = new Map<string, { chunks: Uint8Array[]; contentLength?: number; failAfter?: number; status?: number }>();
  verifyAnswer = true;
  installAnswers: Array<InstallAnswer | Error> = [];
  readonly downloads: string[] = [];
  readonly installs: string[] = [];
  /** Lets a test hold the download between chunks. */
  gate: (() => Promise<void>) | null = null;

  constructor(private readonly fs: () => FilesLayer = files) {}

  async packageInfo(): Promise<PackageInfo> {
    return { version: this.version };
  }

  async download(url: string, path: string, onProgress: (received: number, expected: number) => void): Promise<void> {
    if (!isHttpsUrl(url)) throw new DownloadError('URL de download indisponível');
    this.downloads.push(url);
    const entry = this.served.get(url);
    if (!entry) throw new DownloadError('Erro de ligação');
    if (entry.status && (entry.status < 200 || entry.status > 299)) throw new DownloadError(`O servidor respondeu ${entry.status}`);
    const sink = await this.fs().openWrite(path);
    let received = 0;
    try {
      for (let i = 0; i < entry.chunks.length; i++) {
        if (this.gate) await this.gate();
        if (entry.failAfter !== undefined && i >= entry.failAfter) throw new DownloadError('Ligação perdida');
        await sink.write(entry.chunks[i]);
        received += entry.chunks[i].length;
        onProgress(received, entry.contentLength ?? 0);
      }
      await sink.close();
    } catch (e) {
      await sink.abort();
      await this.fs().delete(path);
      throw e;
    }
  }

  async verify(_path: string): Promise<boolean> {
    return this.verifyAnswer;
  }

  async install(path: string): Promise<InstallAnswer> {
    this.installs.push(path);
    const next = this.installAnswers.shift() ?? { isSuccess: true };
    if (next instanceof Error) throw next;
    return next;
  }
}

let layer: InstallerLayer | null = null;

export function installer(): InstallerLayer {
  if (!layer) layer = new BrowserInstaller();
  return layer;
}

export function setInstallerLayer(next: InstallerLayer): void {
  layer = next;
}
