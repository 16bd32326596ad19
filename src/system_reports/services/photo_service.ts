// Return photos: taking one, making its optimised copy (on the page up to 8 MiB, in a worker above),
// deleting its files, the upload of a report with its manifest and the last RD number, both on the
// companion server. Each open report holds a tag, across windows, for as long as its page lives;
// the names of its files carry the tag, so the files of no open report can be told apart.
import { format } from 'date-fns';
import { appConfig } from '../../app_config';
import { apiClient } from '../../data/network/api_client';
import { EnvioRecusado, exigirJson } from '../../data/network/envio';
import { isJsonMap, type Answer } from '../../data/repositories/repository_support';
import { files, type FilesLayer } from '../../platform/files';
import { imagePicker, type ImagePickerLayer } from '../../platform/image_picker';
import { pageClaims, type PageClaims } from '../../platform/page_claims';
import { randomInt } from '../../platform/random';
import { Photo, PhotoOptimizationStatus } from '../models/photo';
import { windowsSafeName } from './file_names';
import { BrowserPhotoProcessor, type PhotoProcessor } from './photo_processor';

export const WORKER_THRESHOLD_BYTES = 8 * 1024 * 1024;
const ULTIMA_RD_TIMEOUT_MS = 10_000;

export interface PhotoServiceDeps {
  picker: () => ImagePickerLayer;
  files: () => FilesLayer;
  processor: () => PhotoProcessor;
  claims: () => PageClaims;
  now: () => Date;
  /** Runs a short task after the current one. */
  defer: (fn: () => void) => void;
}

const defaults = (): PhotoServiceDeps => {
  let processor: PhotoProcessor | null = null;
  return {
    picker: imagePicker,
    files,
    processor: () => (processor ??= new BrowserPhotoProcessor()),
    claims: pageClaims,
    now: () => new Date(),
    defer: (fn) => setTimeout(fn, 0),
  };
};

let deps: PhotoServiceDeps = defaults();
let serial = 0;

/** A report photo whose camera file is gone: the report is not sent without it (refused before any request). */
export class MissingPhotosError extends EnvioRecusado {
  constructor(readonly missing: number) {
    super(`${missing} ${missing === 1 ? 'foto já não pode ser lida' : 'fotos já não podem ser lidas'}`);
  }
}

export const RD_MAX_DIGITS = 10;
export const MSG_RD_INVALIDO = 'O número da RD só pode ter algarismos.';
export const MSG_RD_LONGO = `O número da RD tem no máximo ${RD_MAX_DIGITS} algarismos.`;

/** Why a text cannot be the RD number, or null when it can: it names the server's folder, so digits only and a few of them. */
export function rdRefusal(rd: string): string | null {
  if (!/^\d+$/.test(rd)) return MSG_RD_INVALIDO;
  return rd.length > RD_MAX_DIGITS ? MSG_RD_LONGO : null;
}

export function isRdNumber(rd: string): boolean {
  return rdRefusal(rd) === null;
}

export interface ManifestPhoto {
  product_name: string;
  original: string;
  optimized: string;
}

/** The return report's manifest, sent as "rd<RD>.json" with the photos. */
export interface RdManifest {
  rd_number: string;
  transport_guide: string;
  client_name: string;
  photo_count: number;
  timestamp: string;
  files: { json_file: string; photos: ManifestPhoto[] };
}

/** An open report's hold, and the tag its files' names carry. */
export interface ReportHold {
  readonly tag: string;
  release(): void;
}

const REPORT_CLAIM = 'vrn.devolucoes.relatorio:';
const TAG = '[0-9a-f]{16}';
/** The optimised copies in the temporary folder: "opt_<tag>_<ms>.jpg" ("opt_<ms>.jpg" from before tags). */
const OPT_COPY = new RegExp(`^opt_(?:(${TAG})_)?\\d+\\.jpg$`);
/** The camera files in "devolucoes": "<tag>_<ms>_<n>_<name>". */
const CAMERA_FILE = new RegExp(`^(${TAG})_`);

function newTag(): string {
  const part = () => randomInt(0x1_0000_0000).toString(16).padStart(8, '0');
  return part() + part();
}

const cameraDir = (fs: FilesLayer) => `${fs.tempDir}/devolucoes`;

/** The tag of the report a camera file belongs to, or null. */
function tagOf(fs: FilesLayer, path: string): string | null {
  const dir = `${cameraDir(fs)}/`;
  if (!path.startsWith(dir)) return null;
  return CAMERA_FILE.exec(path.slice(dir.length))?.[1] ?? null;
}

/** The product name of the n-th photo (from 1): the typed one, or "Produto_<n>" when empty. */
function productNameAt(names: readonly string[], i: number): string {
  const n = names[i] ?? '';
  return n === '' ? `Produto_${i + 1}` : n;
}

/** The file names of the n-th photo: the product name made safe for a Windows folder. */
export function photoFileNames(names: readonly string[], i: number): ManifestPhoto {
  const product = productNameAt(names, i);
  const base = `${windowsSafeName(product)}_${i + 1}`;
  return { product_name: product, original: `${base}.jpg`, optimized: `${base}_optimized.jpg` };
}

/** "GT" in front unless the guide already begins with it (case-sensitive). */
export function prefixedGuide(guide: string): string {
  return guide.startsWith('GT') ? guide : `GT${guide}`;
}

export function manifestFileName(rd: string): string {
  return windowsSafeName(`rd${rd}.json`);
}

/** Local time with milliseconds, without a zone. */
export function manifestTimestamp(d: Date): string {
  return format(d, "yyyy-MM-dd'T'HH:mm:ss.SSS");
}

export class PhotoService {
  static configure(patch: Partial<PhotoServiceDeps> | null): void {
    deps = patch === null ? defaults() : { ...deps, ...patch };
  }

  /** The browser asks for the camera itself when the file input opens it. */
  static async requestCameraPermission(): Promise<boolean> {
    return true;
  }

  /**
   * Opens a report: its tag, held for as long as this page lives (released when the report
   * closes). Never fails: a tag that could not be held is still given, and its files may then be
   * cleared by another window (a send then refuses or falls back, see `enviarRelatorio`).
   */
  static async openReport(): Promise<ReportHold> {
    for (let i = 0; i < 3; i++) {
      const tag = newTag();
      try {
        const release = await deps.claims().hold(REPORT_CLAIM + tag);
        return { tag, release };
      } catch {
        // taken, or no way to hold it: another tag
      }
    }
    return { tag: newTag(), release: () => undefined };
  }

  /** A photo from the camera, its file under the report's tag (`owner`). */
  static async capturePhoto(owner?: string): Promise<Photo | null> {
    try {
      if (!(await PhotoService.requestCameraPermission())) return null;
      const picked = await deps.picker().pick('camera');
      if (!picked || picked.size <= 0) return null;
      const fs = deps.files();
      const head = owner ? `${owner}_` : '';
      const path = `${cameraDir(fs)}/${head}${deps.now().getTime()}_${++serial}_${windowsSafeName(picked.name || 'foto.jpg')}`;
      await fs.writeFile(path, picked.file);
      const photo = new Photo({ originalPath: path, originalSize: picked.size });
      deps.defer(() => void PhotoService.fillDimensions(photo));
      return photo;
    } catch {
      return null;
    }
  }

  private static async fillDimensions(photo: Photo): Promise<void> {
    try {
      const blob = await deps.files().read(photo.originalPath);
      if (!blob || blob.size === 0) return;
      const r = await deps.processor().dimensionsOf(new Uint8Array(await blob.arrayBuffer()));
      photo.dimensions = r ? `${r.width}x${r.height}` : 'Desconhecida';
    } catch {
      photo.dimensions = 'Desconhecida';
    }
  }

  /** Optimises one photo in place; calls `onUpdate` at the start and at the end; never fails. */
  static async optimizePhotoInBackground(photo: Photo, onUpdate: (p: Photo) => void): Promise<void> {
    photo.status = PhotoOptimizationStatus.optimizing;
    try {
      onUpdate(photo);
    } catch {
      return;
    }
    try {
      const fs = deps.files();
      if (!(await fs.exists(photo.originalPath))) {
        photo.status = PhotoOptimizationStatus.failed;
      } else {
        const r = await PhotoService._processPhotoOptimized(photo.originalPath);
        if (r) {
          photo.optimizedPath = r.optimizedPath;
          photo.optimizedSize = r.optimizedSize;
          photo.dimensions = r.dimensions;
          photo.status = PhotoOptimizationStatus.completed;
        } else {
          photo.status = PhotoOptimizationStatus.failed;
        }
      }
    } catch {
      photo.status = PhotoOptimizationStatus.failed;
    }
    try {
      onUpdate(photo);
    } catch {
      // the screen went away
    }
  }

  static async _processPhotoOptimized(path: string): Promise<Photo | null> {
    try {
      const fs = deps.files();
      const blob = await fs.read(path);
      if (!blob || blob.size === 0) return null;
      const bytes = new Uint8Array(await blob.arrayBuffer());
      if (bytes.length === 0) return null;
      const r = bytes.length <= WORKER_THRESHOLD_BYTES ? await deps.processor().optimizeHere(bytes) : await deps.processor().optimizeInWorker(bytes);
      // The copy belongs to the report of its camera file.
      const tag = tagOf(fs, path);
      const copy = (ms: number) => `${fs.tempDir}/opt_${tag ? `${tag}_` : ''}${ms}.jpg`;
      let ms = deps.now().getTime();
      let out = copy(ms);
      while (await fs.exists(out)) out = copy(++ms);
      await fs.writeFile(out, r.jpeg);
      return new Photo({
        originalPath: path,
        optimizedPath: out,
        originalSize: bytes.length,
        optimizedSize: r.jpeg.length,
        dimensions: `${r.width}x${r.height}`,
        status: PhotoOptimizationStatus.pending,
      });
    } catch {
      return null;
    }
  }

  /** Deletes the camera file and the copy; errors are ignored and nobody waits. */
  static deletePhoto(photo: Photo): void {
    const fs = deps.files();
    for (const p of new Set([photo.originalPath, photo.optimizedPath])) void fs.delete(p).catch(() => undefined);
  }

  static _createJsonDataWithProducts(rd: string, guide: string, client: string, count: number, names: readonly string[]): string {
    const photos: ManifestPhoto[] = [];
    for (let i = 0; i < count; i++) photos.push(photoFileNames(names, i));
    const manifest: RdManifest = {
      rd_number: rd,
      transport_guide: guide,
      client_name: client,
      photo_count: count,
      timestamp: manifestTimestamp(deps.now()),
      files: { json_file: manifestFileName(rd), photos },
    };
    return JSON.stringify(manifest, null, 2);
  }

  /**
   * Sends a report and gives the server's answer; a refusal found before the request (an RD that is
   * not a few digits, a photo that can no longer be read, no companion server) throws `EnvioRecusado`,
   * and a failed request the client's error. Every photo goes with its twin: a copy that is gone
   * is sent as the camera file under the twin's name, as when its optimisation failed. Never sent
   * again by itself.
   */
  static async enviarRelatorio(photos: readonly Photo[], names: readonly string[], rd: string, guide: string, client: string): Promise<Answer> {
    const refusal = rdRefusal(rd);
    if (refusal) throw new EnvioRecusado(refusal);
    const cfg = appConfig();
    await cfg.loadConfig();
    if (cfg.vrnServer.trim() === '') throw new EnvioRecusado('O servidor de impressão não está configurado.');
    const fs = deps.files();
    const parts: Array<[Blob, string]> = [];
    let missing = 0;
    for (let i = 0; i < photos.length; i++) {
      const p = photos[i];
      const names_i = photoFileNames(names, i);
      const original = await fs.read(p.originalPath).catch(() => null);
      if (!original) {
        missing++;
        continue;
      }
      parts.push([original, names_i.original]);
      const optimized = p.optimizedPath === p.originalPath ? original : await fs.read(p.optimizedPath).catch(() => null);
      parts.push([optimized ?? original, names_i.optimized]);
    }
    if (missing > 0) throw new MissingPhotosError(missing);
    const manifest = PhotoService._createJsonDataWithProducts(rd, prefixedGuide(guide), client, photos.length, names);
    const form = new FormData();
    form.append('rd_number', rd);
    form.append('file', new Blob([new TextEncoder().encode(manifest)]), manifestFileName(rd));
    for (const [blob, name] of parts) form.append('file', blob, name);
    return apiClient().http.post(`${cfg.getVrnServerUrl()}/upload`, form);
  }

  /**
   * Deletes the camera files and copies of every report no window has open (a reload, a closed
   * window or a crash mid-report). The files are listed before the open reports are asked: a file
   * is named only once its report holds its tag, so a file listed whose tag is not held is nobody's.
   * When the open reports cannot be told, nothing goes.
   */
  static async clearLeftoverCopies(): Promise<void> {
    try {
      const fs = deps.files();
      const dir = cameraDir(fs);
      const copies = (await fs.list(fs.tempDir)).map((name) => [name, OPT_COPY.exec(name)] as const).filter(([, m]) => m !== null);
      const cameras = await fs.list(dir);
      const held = await deps.claims().held();
      if (held === null) return;
      const open = (tag: string | null | undefined) => !!tag && held.has(REPORT_CLAIM + tag);
      for (const [name, m] of copies) if (!open(m?.[1])) await fs.delete(`${fs.tempDir}/${name}`).catch(() => undefined);
      for (const name of cameras) if (!open(CAMERA_FILE.exec(name)?.[1])) await fs.delete(`${dir}/${name}`).catch(() => undefined);
    } catch {
      // nothing to clear
    }
  }

  static async getUltimaRd(): Promise<string | null> {
    try {
      const cfg = appConfig();
      await cfg.loadConfig();
      if (cfg.vrnServer.trim() === '') return null;
      const r = await apiClient().http.get(`${cfg.getVrnServerUrl()}/ultima-rd`, { receiveTimeout: ULTIMA_RD_TIMEOUT_MS, connectTimeout: ULTIMA_RD_TIMEOUT_MS });
      if (r.status !== 200) return null;
      let body: unknown = r.data;
      if (typeof body === 'string') body = JSON.parse(body);
      if (!isJsonMap(body)) return null;
      if (body.success !== true || body.rd === undefined || body.rd === null) return null;
      return typeof body.rd === 'string' ? body.rd : String(body.rd);
    } catch {
      return null;
    }
  }
}

/**
 * The upload's answer: the endpoint's JSON, neither a web page nor an object saying it failed;
 * a 2xx without it (a 204, an empty body) may have stored the report.
 */
export function exigirRelatorioAceite(r: Answer): Answer {
  exigirJson(r);
  return r;
}
