// Picking one photo: the camera (rear, where the device has one) or the gallery, through a file
// input. The browser gives back a file; the memory layer hands out queued ones for tests.
import { FileInputChooser } from './file_input';

export type ImageSource = 'camera' | 'gallery';

/** A picked photo: its bytes and what identifies this version of it. */
export interface PickedImage {
  file: Blob;
  /** The file's name as the browser gives it (there is no real path on the web). */
  name: string;
  /** Milliseconds since the epoch. */
  lastModified: number;
  size: number;
  type: string;
}

export interface ImagePickerLayer {
  /** One photo, or null when the user closed the camera or gallery without one. */
  pick(source: ImageSource): Promise<PickedImage | null>;
}

function fromFile(f: File): PickedImage {
  return { file: f, name: f.name, lastModified: f.lastModified, size: f.size, type: f.type };
}

/** The browser's picker: a hidden <input type=file accept=image/*>, with capture for the camera. */
export class BrowserImagePicker implements ImagePickerLayer {
  private readonly chooser = new FileInputChooser();

  async pick(source: ImageSource): Promise<PickedImage | null> {
    const f = await this.chooser.choose({
      accept: 'image/*',
      attributes: source === 'camera' ? { capture: 'environment' } : {},
      dataset: { testid: 'vrn-image-input', source },
    });
    return f ? fromFile(f) : null;
  }
}

/** Tests: queued answers, one per pick (null = the user closed the picker). */
export class MemoryImagePicker implements ImagePickerLayer {
  readonly queue: Array<PickedImage | null> = [];
  readonly asked: ImageSource[] = [];

  async pick(source: ImageSource): Promise<PickedImage | null> {
    this.asked.push(source);
    return this.queue.length ? (this.queue.shift() ?? null) : null;
  }

  /** Queues a photo made of the given bytes. */
  give(bytes: Uint8Array, name = 'foto.jpg', lastModified = 1_700_000_000_000, type = 'image/jpeg'): void {
    const file = new Blob([new Uint8Array(bytes).buffer as ArrayBuffer], { type });
    this.queue.push({ file, name, lastModified, size: file.size, type });
  }
}

let current: ImagePickerLayer | null = null;

export function imagePicker(): ImagePickerLayer {
  return (current ??= new BrowserImagePicker());
}

export function setImagePicker(next: ImagePickerLayer | null): void {
  current = next;
}
