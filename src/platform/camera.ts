// The camera for the barcode scanner: the rear camera through getUserMedia at the highest
// resolution up to full HD, frames handed out as video frames (bitmaps where there are none), torch and tap-to-focus where the
// browser exposes them. The in-memory layer serves tests.
import type { CameraFrame, FrameCrop } from './barcode_engine';

export type CameraOpenFailure = 'denied' | 'failed';

export class CameraOpenError extends Error {
  constructor(readonly kind: CameraOpenFailure, message: string) {
    super(message);
    this.name = 'CameraOpenError';
  }
}

export interface CameraSession {
  /** The camera can switch its torch on. Known once the session is open. */
  readonly torchAvailable: boolean;
  /** Shows the picture in a video element and waits until it plays. */
  attach(video: HTMLVideoElement): Promise<void>;
  /** The picture's size in pixels (0 × 0 before it plays). */
  frameSize(): { width: number; height: number };
  /** The next camera frame (or the given part of it), or null when none can be had now. The caller closes it. */
  nextFrame(crop?: FrameCrop): Promise<CameraFrame | null>;
  setTorch(on: boolean): Promise<void>;
  /** Focuses at a point given as fractions of the frame (0..1). */
  focusAt(x: number, y: number): Promise<void>;
  /** Calls back when the camera stops by itself (unplugged, taken by another app). */
  onEnded(listener: (message: string) => void): () => void;
  stop(): void;
}

export interface CameraLayer {
  /** Asks for the camera (the browser asks the user when needed) and opens it. */
  open(): Promise<CameraSession>;
  /** Releases the focused input so that the on-screen keyboard closes. */
  releaseInputFocus(): void;
}

interface TorchCapabilities extends MediaTrackCapabilities {
  torch?: boolean;
  focusMode?: string[];
  pointsOfInterest?: unknown;
}

function describeOpenError(e: unknown): CameraOpenError {
  const name = e instanceof DOMException || e instanceof Error ? e.name : '';
  switch (name) {
    case 'NotAllowedError':
    case 'SecurityError':
    case 'PermissionDeniedError':
      return new CameraOpenError('denied', 'Acesso à câmara recusado.');
    case 'NotFoundError':
    case 'DevicesNotFoundError':
      return new CameraOpenError('failed', 'Nenhuma câmara encontrada neste dispositivo.');
    case 'NotReadableError':
    case 'TrackStartError':
      return new CameraOpenError('failed', 'A câmara está a ser usada por outra aplicação.');
    case 'AbortError':
      return new CameraOpenError('failed', 'A câmara não respondeu. Tente novamente.');
    default:
      return new CameraOpenError('failed', e instanceof Error && e.message ? e.message : 'Não foi possível abrir a câmara.');
  }
}

/** A crop on even pixels inside the picture: subsampled video formats refuse an odd corner. */
function evenCrop(c: FrameCrop, width: number, height: number): FrameCrop {
  const x = Math.max(0, Math.floor(c.x / 2) * 2);
  const y = Math.max(0, Math.floor(c.y / 2) * 2);
  const x1 = Math.min(width - (width % 2), Math.ceil((c.x + c.width) / 2) * 2);
  const y1 = Math.min(height - (height % 2), Math.ceil((c.y + c.height) / 2) * 2);
  return { x, y, width: Math.max(2, x1 - x), height: Math.max(2, y1 - y) };
}

class BrowserCameraSession implements CameraSession {
  private video: HTMLVideoElement | null = null;
  private readonly track: MediaStreamTrack;
  private stopped = false;
  private endedListeners = new Set<(message: string) => void>();
  readonly torchAvailable: boolean;
  private readonly canFocusAtPoint: boolean;

  constructor(private readonly stream: MediaStream) {
    this.track = stream.getVideoTracks()[0];
    const caps = (typeof this.track.getCapabilities === 'function' ? this.track.getCapabilities() : {}) as TorchCapabilities;
    this.torchAvailable = caps.torch === true;
    this.canFocusAtPoint = 'pointsOfInterest' in caps || (caps.focusMode ?? []).includes('single-shot');
    if ((caps.focusMode ?? []).includes('continuous')) {
      void this.track.applyConstraints({ advanced: [{ focusMode: 'continuous' } as MediaTrackConstraintSet] }).catch(() => undefined);
    }
    this.track.addEventListener('ended', () => {
      if (this.stopped) return;
      for (const l of this.endedListeners) l('A câmara deixou de responder.');
    });
  }

  async attach(video: HTMLVideoElement): Promise<void> {
    this.video = video;
    video.muted = true;
    video.playsInline = true;
    video.setAttribute('playsinline', '');
    if (video.srcObject !== this.stream) video.srcObject = this.stream;
    if (video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) {
      await new Promise<void>((resolve) => video.addEventListener('loadeddata', () => resolve(), { once: true }));
    }
    await video.play().catch(() => undefined);
  }

  frameSize() {
    return { width: this.video?.videoWidth ?? 0, height: this.video?.videoHeight ?? 0 };
  }

  async nextFrame(crop?: FrameCrop): Promise<CameraFrame | null> {
    const video = this.video;
    if (!video || this.stopped) return null;
    await new Promise<void>((resolve) => {
      if (typeof video.requestVideoFrameCallback === 'function') video.requestVideoFrameCallback(() => resolve());
      else setTimeout(resolve, 33);
    });
    if (this.stopped || video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA || !video.videoWidth) return null;
    const part = crop && crop.width > 0 && crop.height > 0 ? evenCrop(crop, video.videoWidth, video.videoHeight) : null;
    // A VideoFrame holds the camera's own picture: nothing is copied here, the worker reads it.
    if (typeof VideoFrame === 'function') {
      try {
        const timestamp = Math.round(video.currentTime * 1e6);
        return part ? new VideoFrame(video, { timestamp, visibleRect: part }) : new VideoFrame(video, { timestamp });
      } catch {
        // Refused (some browsers, some pictures): a bitmap below.
      }
    }
    if (part) {
      try {
        return await createImageBitmap(video, part.x, part.y, part.width, part.height);
      } catch {
        // Some browsers refuse a cropped bitmap of a video: decode the whole frame instead.
      }
    }
    try {
      return await createImageBitmap(video);
    } catch {
      return null;
    }
  }

  async setTorch(on: boolean): Promise<void> {
    if (!this.torchAvailable) return;
    await this.track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
  }

  async focusAt(x: number, y: number): Promise<void> {
    if (!this.canFocusAtPoint) return;
    const point = { x: Math.min(1, Math.max(0, x)), y: Math.min(1, Math.max(0, y)) };
    await this.track
      .applyConstraints({ advanced: [{ pointsOfInterest: [point], focusMode: 'single-shot' } as MediaTrackConstraintSet] })
      .catch(() => undefined);
  }

  onEnded(listener: (message: string) => void): () => void {
    this.endedListeners.add(listener);
    return () => this.endedListeners.delete(listener);
  }

  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    for (const t of this.stream.getTracks()) t.stop();
    if (this.video && this.video.srcObject === this.stream) this.video.srcObject = null;
    this.video = null;
    this.endedListeners.clear();
  }
}

export class BrowserCamera implements CameraLayer {
  async open(): Promise<CameraSession> {
    const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
    if (!media?.getUserMedia) {
      throw new CameraOpenError('failed', 'Este navegador não dá acesso à câmara (é precisa uma ligação segura, https).');
    }
    // Rear camera, as close to full HD as it goes; looser asks when a camera refuses the ideal.
    const attempts: MediaStreamConstraints[] = [
      { video: { facingMode: { ideal: 'environment' }, width: { ideal: 1920 }, height: { ideal: 1080 } }, audio: false },
      { video: { facingMode: { ideal: 'environment' } }, audio: false },
      { video: true, audio: false },
    ];
    let last: unknown = null;
    for (const constraints of attempts) {
      try {
        return new BrowserCameraSession(await media.getUserMedia(constraints));
      } catch (e) {
        last = e;
        const name = e instanceof Error ? e.name : '';
        if (name !== 'OverconstrainedError' && name !== 'ConstraintNotSatisfiedError') break;
      }
    }
    throw describeOpenError(last);
  }

  releaseInputFocus(): void {
    const active = typeof document !== 'undefined' ? document.activeElement : null;
    if (active instanceof HTMLElement) active.blur();
  }
}

/** A camera for tests: opens, fails or is refused as told, and records what was asked. */
export class MemoryCamera implements CameraLayer {
  outcome: 'open' | CameraOpenError = 'open';
  torchAvailable = true;
  readonly torchCalls: boolean[] = [];
  focusReleases = 0;
  sessions: MemoryCameraSession[] = [];

  async open(): Promise<CameraSession> {
    if (this.outcome !== 'open') throw this.outcome;
    const s = new MemoryCameraSession(this);
    this.sessions.push(s);
    return s;
  }

  releaseInputFocus(): void {
    this.focusReleases++;
  }
}

export class MemoryCameraSession implements CameraSession {
  stopped = false;
  private listeners = new Set<(message: string) => void>();
  constructor(private readonly owner: MemoryCamera) {}
  get torchAvailable() {
    return this.owner.torchAvailable;
  }
  async attach(): Promise<void> {}
  frameSize() {
    return { width: 1280, height: 720 };
  }
  async nextFrame(): Promise<CameraFrame | null> {
    return null;
  }
  async setTorch(on: boolean): Promise<void> {
    this.owner.torchCalls.push(on);
  }
  async focusAt(): Promise<void> {}
  onEnded(listener: (message: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** Test hook: the camera stops by itself. */
  end(message: string): void {
    for (const l of this.listeners) l(message);
  }
  stop(): void {
    this.stopped = true;
  }
}

let current: CameraLayer | null = null;

export function camera(): CameraLayer {
  current ??= new BrowserCamera();
  return current;
}

export function setCamera(next: CameraLayer | null): void {
  current = next;
}
