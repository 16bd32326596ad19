// Return photos: taking one, making its optimised copy (on the page up to 8 MiB, in a worker above),
// deleting its files, the upload of a report with its manifest and the last RD number, both on the
// companion server.
import { format } from 'date-fns';
import { appConfig } from '../../app_config';
import { apiClient } from '../../data/network/api_client';
import { ApiError } from '../../data/network/api_error';
import { EnvioRecusado, exigirJson } from '../../data/network/envio';
import { isJsonMap, type Answer } from '../../data/repositories/repository_support';
import { files, type FilesLayer } from '../../platform/files';
import { imagePicker, type ImagePickerLayer } from '../../platform/image_picker';
import { Photo, PhotoOptimizationStatus } from '../models/photo';
import { windowsSafeName } from './file_names';
import { BrowserPhotoProcessor, type PhotoProcessor } from './photo_processor';

export const WORKER_THRESHOLD_BYTES = 8 * 1024 * 1024;
const ULTIMA_RD_TIMEOUT_MS = 10_000;

export interface PhotoServiceDeps {
  picker: () => ImagePickerLayer;
  files: () => FilesLayer;
  processor: () => PhotoProcessor;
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

/** The RD number names the server's folder: digits only, so no path ever reaches it. */
export function isRdNumber(rd: string): boolean {
  return /^\d+$/.test(rd);
}

export const MSG_RD_INVALIDO = 'O número da RD só pode ter algarismos.';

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

/** The optimised copies this subsystem writes in the temporary folder ("opt_<ms>.jpg"). */
const OPT_COPY = /^opt_\d+\.jpg$/;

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

  static async capturePhoto(): Promise<Photo | null> {
    try {
      if (!(await PhotoService.requestCameraPermission())) return null;
      const picked = await deps.picker().pick('camera');
      if (!picked || picked.size <= 0) return null;
      const fs = deps.files();
      const path = `${fs.tempDir}/devolucoes/${deps.now().getTime()}_${++serial}_${windowsSafeName(picked.name || 'foto.jpg')}`;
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
      let ms = deps.now().getTime();
      let out = `${fs.tempDir}/opt_${ms}.jpg`;
      while (await fs.exists(out)) out = `${fs.tempDir}/opt_${++ms}.jpg`;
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
   * not digits, a photo that can no longer be read, no companion server) throws `EnvioRecusado`,
   * and a failed request the client's error. Never sent again by itself.
   */
  static async enviarRelatorio(photos: readonly Photo[], names: readonly string[], rd: string, guide: string, client: string): Promise<Answer> {
    if (!isRdNumber(rd)) throw new EnvioRecusado(MSG_RD_INVALIDO);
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
      const optimized = await fs.read(p.optimizedPath).catch(() => null);
      if (optimized) parts.push([optimized, names_i.optimized]);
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
   * Sends a report. True when the server took it; false for a refused or failed send. A photo
   * whose camera file can no longer be read stops the send before anything goes out.
   */
  static async uploadPhotosWithProducts(photos: readonly Photo[], names: readonly string[], rd: string, guide: string, client: string): Promise<boolean> {
    try {
      exigirRelatorioAceite(await PhotoService.enviarRelatorio(photos, names, rd, guide, client));
      return true;
    } catch (e) {
      if (e instanceof MissingPhotosError) throw e;
      // Never sent again by itself: after a time-out the report may already be on the server.
      if (e instanceof ApiError && ApiError.isTimeout(e.kind)) throw new Error('tempo de espera esgotado; o relatório pode ter chegado ao servidor. Confirme antes de enviar de novo.', { cause: e });
      return false;
    }
  }

  /**
   * Deletes the optimised copies left by an earlier visit (the app closed mid-report). Only copies
   * go: camera files stay, so a report open in another window still sends its photos.
   */
  static async clearLeftoverCopies(): Promise<void> {
    try {
      const fs = deps.files();
      for (const name of await fs.list(fs.tempDir)) if (OPT_COPY.test(name)) await fs.delete(`${fs.tempDir}/${name}`).catch(() => undefined);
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
